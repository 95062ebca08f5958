import { debugLog } from '../platform/debugLog';
import { AnswerTooLargeFailure, ConnectionFailure, TimeoutFailure } from '../platform/HttpClient';
import { FormatError } from './FormatError';
import { GenericFailure } from './GenericFailure';

/** The kinds every failed exchange falls into; callers map these, never the error classes. */
export type FailureKind = 'connection' | 'timeout' | 'format' | 'tooLarge' | 'other';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutFailure) return 'timeout';
  if (error instanceof ConnectionFailure) return 'connection';
  if (error instanceof FormatError) return 'format';
  if (error instanceof AnswerTooLargeFailure) return 'tooLarge';
  return 'other';
}

/**
 * The text form of any failure: "Exception: …" for a GenericFailure, the message alone for the
 * HTTP client's and the answer reader's failures, "Name: message" for other errors.
 */
export function textForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * What one kind of failure becomes: a fixed message, or a prefix followed by the caught
 * failure's text form; `logged` also writes that text form to the debug log.
 */
export type FailureOutcome = { message: string; logged?: boolean } | { prefix: string; logged?: boolean };

/** How one caller words each kind of failure. */
export type FailurePolicy = Readonly<Record<FailureKind, FailureOutcome>>;

/** The error rule's two fixed messages. */
export const ErrorRuleMessages = {
  connection: 'No internet connection',
  format: 'Invalid response format',
} as const;

/**
 * The error rule most requests follow. A time-out is worded like any other failure: only the
 * submission has a time limit, and it has a policy of its own.
 */
export const ERROR_RULE: FailurePolicy = {
  connection: { message: ErrorRuleMessages.connection },
  format: { message: ErrorRuleMessages.format },
  // "Error: " and the failure's own words name it; the kind is its own for the policies whose
  // other failures have one fixed text, which would not say why the answer was not read.
  tooLarge: { prefix: 'Error: ' },
  timeout: { prefix: 'Error: ' },
  other: { prefix: 'Error: ' },
};

/** The generic failure that `error` becomes under `policy`. */
export function failureUnder(policy: FailurePolicy, error: unknown): GenericFailure {
  const outcome = policy[failureKind(error)];
  if (outcome.logged) debugLog(textForm(error));
  return new GenericFailure('message' in outcome ? outcome.message : `${outcome.prefix}${textForm(error)}`);
}

/** Runs a whole exchange; any failure inside it becomes the generic failure `policy` gives. */
export async function guardedBy<T>(policy: FailurePolicy, exchange: () => Promise<T>): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    throw failureUnder(policy, error);
  }
}

/** Runs a whole exchange under the error rule. */
export function withErrorRule<T>(exchange: () => Promise<T>): Promise<T> {
  return guardedBy(ERROR_RULE, exchange);
}

import { ConnectionFailure, TimeoutFailure } from '../platform/HttpClient';
import { FormatError } from './FormatError';
import { GenericFailure } from './GenericFailure';

export type FailureKind = 'connection' | 'timeout' | 'format' | 'other';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutFailure) return 'timeout';
  if (error instanceof ConnectionFailure) return 'connection';
  if (error instanceof FormatError) return 'format';
  return 'other';
}

/** The text form of any failure: "Exception: …" for a GenericFailure, "Name: message" otherwise. */
export function textForm(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The error rule: every failed request becomes one of three generic failures. A time-out has no
 * message of its own here; the submission, the only request with a time limit, handles it first.
 */
export function applyErrorRule(error: unknown): GenericFailure {
  switch (failureKind(error)) {
    case 'connection':
      return new GenericFailure('No internet connection');
    case 'format':
      return new GenericFailure('Invalid response format');
    default:
      return new GenericFailure(`Error: ${textForm(error)}`);
  }
}

/** Runs a whole exchange under the error rule. */
export async function withErrorRule<T>(exchange: () => Promise<T>): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    throw applyErrorRule(error);
  }
}

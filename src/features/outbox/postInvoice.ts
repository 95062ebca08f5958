import { Endpoints, endpointUrl, postFormTo } from '../../api/endpoints';
import { failureKind, failureUnder, type FailurePolicy } from '../../api/errorRule';
import type { FormFields } from '../../api/formEncoding';
import { GenericFailure } from '../../api/GenericFailure';
import { isJsonObject, WrittenNumber } from '../../api/JsonValue';
import { readJson, statusText } from '../../api/readAnswer';
import type { HttpAnswer } from '../../platform/HttpClient';

/** The whole exchange of one submission, from sending until the answer is in. */
export const SUBMISSION_TIME_LIMIT_MS = 10_000;

export const WILL_SYNC = 'Invoice will sync when Internet is connected';
export const TIMED_OUT_WILL_SYNC = `Request timed out. ${WILL_SYNC}`;
const INVALID_RESPONSE_FORMAT = 'Invalid response format';

/** What the server's acceptance of an invoice tells the phone. */
export interface InvoiceReceipt {
  /** The order id the server's answer gives the invoice, or null when it names none. */
  orderId: string | null;
  /** When the answer came (ms since the epoch). */
  acceptedAt: number;
}

/**
 * The "order_id" of an answer such as {"status":true,"order_id":"1042"}: a text, or a whole number
 * as written. Status 200 alone is success, so an answer without one (or no JSON at all) gives null.
 */
function orderIdOf(answer: HttpAnswer): string | null {
  try {
    const value = readJson(answer);
    if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, 'order_id')) return null;
    const id = value.order_id;
    if (typeof id === 'string') return id.trim() === '' ? null : id;
    if (typeof id === 'number' && Number.isInteger(id)) return String(id);
    if (id instanceof WrittenNumber && id.isInteger) return id.source;
    return null;
  } catch {
    return null;
  }
}

/**
 * Posts one invoice form. The idempotency key travels as a header beside the unchanged form, so a
 * server that stored the invoice once answers a repeat without storing it again; a record queued
 * before invoices had keys is sent without one. Resolves with the answer on status 200, else
 * raises.
 */
export async function postInvoice(
  fields: FormFields,
  idempotencyKey: string | undefined,
  timeLimitMs: number,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
  const answer = await postFormTo(endpointUrl(Endpoints.addInvoice), fields, { timeoutMs: timeLimitMs, headers });
  if (answer.status !== 200) throw new InvoiceRefused(answer);
  return answer;
}

/** What an accepting answer, just received, says of the invoice (a resend reads none of it). */
export function receiptOf(answer: HttpAnswer): InvoiceReceipt {
  return { orderId: orderIdOf(answer), acceptedAt: Date.now() };
}

/**
 * The server answered, and not with success: a definite answer about this one invoice, which
 * says nothing about the link or about the invoices behind it.
 */
export class InvoiceRefused extends GenericFailure {
  /** The status, with the server's own message when its answer carries one. */
  readonly reason: string;
  /** True for a 5xx status: the server failed, rather than refused this invoice. */
  readonly serverFailed: boolean;

  constructor(answer: HttpAnswer) {
    super(`Failed to send invoice data: ${statusText(answer)}`);
    this.name = 'InvoiceRefused';
    const message = serverMessage(answer);
    this.reason = message === null ? statusText(answer) : `${statusText(answer)} (${message})`;
    this.serverFailed = typeof answer.status === 'number' && answer.status >= 500;
  }
}

/** The "message" of a JSON answer such as {"status":false,"message":"…"}, kept short; else null. */
function serverMessage(answer: HttpAnswer): string | null {
  try {
    const value = readJson(answer);
    if (!isJsonObject(value) || typeof value.message !== 'string') return null;
    const message = value.message.trim();
    if (message === '') return null;
    return message.length > 200 ? `${message.slice(0, 200)}…` : message;
  } catch {
    return null;
  }
}

/** What a failed post means for its invoice: kept for a later try, or given back. */
export interface SubmissionFailure {
  /** True when the invoice may still get through later (time-out, no connection). */
  retry: boolean;
  failure: GenericFailure;
}

/** How a submission words each kind of failure. */
const SUBMISSION_FAILURES: FailurePolicy = {
  // The request has been aborted, but the server may still have received it.
  timeout: { message: TIMED_OUT_WILL_SYNC },
  connection: { message: WILL_SYNC },
  format: { message: INVALID_RESPONSE_FORMAT },
  tooLarge: { prefix: 'Error: ', logged: true },
  other: { prefix: 'Error: ', logged: true },
};

/** The error rule of a submission: a time-out or no connection keeps the invoice for later. */
export function submissionFailure(error: unknown): SubmissionFailure {
  const kind = failureKind(error);
  return { retry: kind === 'timeout' || kind === 'connection', failure: failureUnder(SUBMISSION_FAILURES, error) };
}

import type { KeyFate } from './OutboxQueue';
import { sharedOutbox } from './sharedOutbox';

/**
 * Where the process's outbox has the invoice of this idempotency key: in a row it can send
 * ("queued"), delivered ("delivered"), or neither ("unknown"). Fails when the queue cannot be read.
 */
export function invoiceFate(idempotencyKey: string): Promise<KeyFate> {
  return sharedOutbox().fateOf(idempotencyKey);
}

import { randomUuid } from '../../platform/randomUuid';

/** A random key for one invoice: a version 4 UUID. */
export function newIdempotencyKey(): string {
  return randomUuid();
}

import { randomUUID } from 'expo-crypto';

/** A random key for one invoice: a version 4 UUID from the device's cryptographic source. */
export function newIdempotencyKey(): string {
  return randomUUID();
}

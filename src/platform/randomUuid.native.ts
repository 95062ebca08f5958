import { randomUUID } from 'expo-crypto';

/** A version 4 UUID from the device's cryptographic source. */
export function randomUuid(): string {
  return randomUUID();
}

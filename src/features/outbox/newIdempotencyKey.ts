/**
 * A random key for one invoice (a version 4 UUID from the platform's cryptographic source). Web
 * browsers and Node have `crypto.randomUUID`; Android's JavaScript engine does not, and takes the
 * native module's instead (newIdempotencyKey.native.ts).
 */
export function newIdempotencyKey(): string {
  return globalThis.crypto.randomUUID();
}

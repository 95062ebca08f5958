/**
 * A version 4 UUID from the platform's cryptographic source. Web browsers and Node have
 * `crypto.randomUUID`; Android's JavaScript engine does not, and takes the native module's
 * instead (randomUuid.native.ts).
 */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}

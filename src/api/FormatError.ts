/**
 * An answer that cannot be read: text that is not JSON, bytes invalid in their charset, a content
 * type that does not parse. Its text form is its message alone.
 */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.message;
  }
}

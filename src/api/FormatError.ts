/** An answer that cannot be read: invalid JSON, bytes invalid in their charset, a bad content type. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }
}

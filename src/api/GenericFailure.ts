/** What repositories raise towards their callers. Its text form is "Exception: " + message. */
export class GenericFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GenericFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

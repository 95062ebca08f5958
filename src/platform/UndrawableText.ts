/** A text of a document with the letters of it that no font of the document could draw. */
export interface UndrawnText {
  text: string;
  letters: readonly string[];
}

/**
 * A document was not made: some of its letters have no glyph in any font there is for them, and
 * would come out as empty boxes. `fontNotLoaded` is true when a font for some of them exists but
 * could not be fetched (offline before it was ever needed).
 */
export class UndrawableText extends Error {
  constructor(
    readonly texts: readonly UndrawnText[],
    readonly fontNotLoaded: boolean,
  ) {
    super(`No font draws ${texts.map((t) => t.letters.join('')).join(', ')}`);
    this.name = 'UndrawableText';
  }
}

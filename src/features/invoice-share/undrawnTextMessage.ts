import type { UndrawableText } from '../../platform/UndrawableText';

const LONGEST_QUOTE = 60;

function quoted(text: string): string {
  const chars = Array.from(text.trim());
  return `"${chars.length > LONGEST_QUOTE ? `${chars.slice(0, LONGEST_QUOTE).join('')}…` : chars.join('')}"`;
}

/**
 * What a share says when no font draws some letters: the letters and the text that holds them
 * (the first of them, and how many more), so the salesperson knows which name to look at.
 */
export function undrawnTextMessage(error: UndrawableText): string {
  const [first, ...others] = error.texts;
  const letters = first.letters.slice(0, 5).join(' ') + (first.letters.length > 5 ? ' …' : '');
  const more = others.length === 0 ? '' : others.length === 1 ? ' and 1 more text' : ` and ${others.length} more texts`;
  const why = error.fontNotLoaded
    ? ' Its font could not be downloaded: share it again with the network on.'
    : ' No font of the app has them.';
  return `Not shared: the PDF cannot draw ${letters} in ${quoted(first.text)}${more}.${why}`;
}

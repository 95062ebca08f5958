/**
 * The embedding, override and isolate controls (U+202A to U+202E, U+2066 to U+2069), and the three
 * direction marks (U+200E, U+200F, U+061C). A value holding a control can turn its own text round
 * ("\u202E1234-567" reads 765-4321) and, left open, everything drawn after it; a mark is a strong
 * letter of its direction, so one in a value without letters ("\u200F0300 1234567") sets the
 * paragraph right to left and swaps its groups of digits ("1234567 0300").
 */
const DIRECTION_CONTROLS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/g;
const HAS_DIRECTION_CONTROL = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/;

/**
 * The text a page shows for a value that came from the server (or was typed and kept): the value
 * without direction controls and marks, so that it is laid out by its own letters and can reorder
 * nothing beside it. A right-to-left name still reads right, its letters being strong themselves.
 * Dropping them works the same on every text engine, where wrapping the value in an isolate would
 * rely on each one's support for isolates and would still show the value reversed inside it. Only
 * what is drawn changes: stored, sent and copied values stay as they came. An absent value shows
 * as the empty text.
 */
export function shownText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return HAS_DIRECTION_CONTROL.test(value) ? value.replace(DIRECTION_CONTROLS, '') : value;
}

/** The size a browser gives text when the reader has changed nothing. */
const DEFAULT_ROOT_FONT_SIZE = 16;

/**
 * How much larger than usual the reader has asked text to be, for sizes the app sets itself.
 * A browser's text size setting changes the root font size and what is sized in rem, but the web
 * renderer sizes text in pixels, so the app reads the setting from the root font size itself.
 */
export function textZoom(): number {
  if (typeof document === 'undefined') return 1;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / DEFAULT_ROOT_FONT_SIZE : 1;
}

import { paletteFor, type ColorScheme } from './palette';

/**
 * What the browser draws around the app follows the scheme: the document's background (seen past
 * the phone column and when a page is pulled beyond its end) and its own controls and scroll bars.
 */
export function showSchemeAroundApp(scheme: ColorScheme): void {
  const root = document.documentElement.style;
  root.colorScheme = scheme;
  root.backgroundColor = paletteFor(scheme).backdrop;
}

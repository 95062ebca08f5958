import type { ColorScheme } from '../ui/palette';

/** The status bar's icons over the splash page, which is drawn in the scheme shown. */
export function splashBarStyle(scheme: ColorScheme): 'dark-content' | 'light-content' {
  return scheme === 'dark' ? 'light-content' : 'dark-content';
}

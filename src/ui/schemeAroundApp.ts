import type { ColorScheme } from './palette';

/**
 * What the platform draws around the app follows the scheme. On a phone the app fills the screen
 * and its pages set the status bar's icons themselves (over the splash, and over the black bar).
 */
export function showSchemeAroundApp(_scheme: ColorScheme): void {}

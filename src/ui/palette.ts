// The colours alone, apart from the Paper theme built from them in theme.ts, so that the first page
// of a start can be drawn before the UI kit is loaded.

/** The app's colour swatch: black as primary, with its shades. */
export const customBlack = {
  primary: '#000000',
  50: '#E0E0E0',
  100: '#B3B3B3',
  200: '#808080',
  300: '#4D4D4D',
  400: '#262626',
  500: '#000000',
  600: '#000000',
  700: '#000000',
  800: '#000000',
  900: '#000000',
} as const;

const ERROR_RED = '#D32F2F';

/**
 * Every colour the pages use, by role. Pages and components take their colours from here (or
 * from the Paper theme of theme.ts), never as literals of their own.
 */
export const palette = {
  black: customBlack.primary,
  white: '#FFFFFF',
  error: ERROR_RED,
  /** The snack bar of a message that is not an error. */
  messageBackground: '#323232',
  /** Behind the phone-width column on a wide web window. */
  backdrop: '#ECECEC',
  /** Table rules and the borders of fields at rest. */
  rule: customBlack[100],
  divider: 'rgba(0,0,0,0.12)',
  outline: customBlack[200],
  tileBorder: 'rgba(0,0,0,0.38)',
  placeholder: customBlack[300],
  /** A dark button: black at 87 %. */
  darkButton: 'rgba(0,0,0,0.87)',
  pressedOnDark: 'rgba(255,255,255,0.16)',
  pressedOnLight: 'rgba(0,0,0,0.06)',
  /** Behind the drawer's entry of the page shown. */
  currentOnLight: 'rgba(0,0,0,0.1)',
} as const;

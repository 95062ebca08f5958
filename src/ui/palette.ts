// The colours alone, apart from the Paper theme built from them in theme.ts, so that the first page
// of a start can be drawn before the UI kit is loaded.
//
// Two palettes with the same roles, one per colour scheme. A component takes the palette of the
// scheme shown with `useColors()` (colours passed as props) or `themedStyles()` (a StyleSheet made
// for each palette, picked per render). Converting a
// component: `palette.black` → `colors.ink`, `palette.white` → `colors.paper` (a background) or
// `colors.onInk` (text on an ink fill); `darkButton` → `button`, its white text → `onButton`;
// `pressedOnDark` → `pressedOnBar`, `pressedOnLight` → `pressedOnPaper`; the app bar's black →
// `bar`, its white → `onBar`; a message bar's colours → `messageBar`/`errorBar` and `onMessage`.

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

export type ColorScheme = 'light' | 'dark';

/** Every colour the pages use, by role. */
export interface Palette {
  /** Text and icons on the page. */
  ink: string;
  /** Text on an ink-coloured fill (a selected chip, a filled button). */
  onInk: string;
  /** The page's background, and that of fields and cards on it. */
  paper: string;
  /** Raised surfaces over the page: dialogs, the drawer. */
  surface: string;
  /** The app bar and the drawer's header. */
  bar: string;
  onBar: string;
  /** Error texts and icons on the page. */
  error: string;
  /** The bar of a transient message that is an error, and of one that is not. */
  errorBar: string;
  messageBar: string;
  onMessage: string;
  /** Behind the phone-width column on a wide web window. */
  backdrop: string;
  /** Table rules and the borders of fields at rest. */
  rule: string;
  divider: string;
  outline: string;
  tileBorder: string;
  /** Hints and secondary texts. */
  placeholder: string;
  /** A filled button (black at 87 % in the light scheme) and its text. */
  button: string;
  onButton: string;
  pressedOnBar: string;
  pressedOnPaper: string;
  /** Behind the drawer's entry of the page shown. */
  current: string;
}

export const lightPalette: Palette = {
  ink: customBlack.primary,
  onInk: '#FFFFFF',
  paper: '#FFFFFF',
  surface: '#FFFFFF',
  bar: customBlack.primary,
  onBar: '#FFFFFF',
  error: '#D32F2F',
  errorBar: '#D32F2F',
  messageBar: '#323232',
  onMessage: '#FFFFFF',
  backdrop: '#ECECEC',
  rule: customBlack[100],
  divider: 'rgba(0,0,0,0.12)',
  outline: customBlack[200],
  tileBorder: 'rgba(0,0,0,0.38)',
  placeholder: customBlack[300],
  button: 'rgba(0,0,0,0.87)',
  onButton: '#FFFFFF',
  pressedOnBar: 'rgba(255,255,255,0.16)',
  pressedOnPaper: 'rgba(0,0,0,0.06)',
  current: 'rgba(0,0,0,0.1)',
};

// The same black-and-white character turned round: white ink on a near-black page (Material's dark
// baseline, so that raised surfaces and the bar still stand out), filled buttons white.
export const darkPalette: Palette = {
  ink: '#FFFFFF',
  onInk: customBlack.primary,
  paper: '#121212',
  surface: '#1E1E1E',
  bar: customBlack.primary,
  onBar: '#FFFFFF',
  error: '#FF8A80',
  errorBar: '#FFB4AB',
  messageBar: '#E0E0E0',
  onMessage: customBlack.primary,
  backdrop: customBlack.primary,
  rule: customBlack[300],
  divider: 'rgba(255,255,255,0.12)',
  outline: '#8C8C8C',
  tileBorder: 'rgba(255,255,255,0.38)',
  placeholder: customBlack[100],
  button: 'rgba(255,255,255,0.87)',
  onButton: customBlack.primary,
  pressedOnBar: 'rgba(255,255,255,0.16)',
  pressedOnPaper: 'rgba(255,255,255,0.08)',
  current: 'rgba(255,255,255,0.14)',
};

export function paletteFor(scheme: ColorScheme): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

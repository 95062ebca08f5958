import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { customBlack, paletteFor, type ColorScheme } from './palette';
import { textZoom } from './textZoom';

/** What the screens' language asks of every text: its face and, where needed, its alignment. */
interface ScriptStyle {
  fontFamily?: string;
  textAlign?: 'right';
}

/** The script's style without the keys it leaves unset, so that the kit's own stay in force. */
function scriptStyle({ fontFamily, textAlign }: ScriptStyle): ScriptStyle {
  return { ...(fontFamily && { fontFamily }), ...(textAlign && { textAlign }) };
}

/**
 * Line height per point of text. The Arabic script face reaches further above and below its
 * line than the system's Latin one (a line of it, marks included, is up to 1.95 times its size).
 */
function lineSpacing({ fontFamily }: ScriptStyle): number {
  return fontFamily ? 2 : 1.4;
}

// Every type-scale role but headline large and label medium follows the screen width.
const SCALED_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

const FIXED_ROLES = ['headlineLarge', 'labelMedium'] as const;

// Paper's dark surfaces are tinted with its purple primary; the app's stay grey.
const GREY_DARK_SURFACES = {
  surfaceVariant: '#2C2C2C',
  inverseSurface: '#E0E0E0',
  inverseOnSurface: '#121212',
  inversePrimary: '#000000',
  elevation: {
    level0: 'transparent',
    level1: '#1E1E1E',
    level2: '#232323',
    level3: '#262626',
    level4: '#282828',
    level5: '#2C2C2C',
  },
} as const;

/**
 * Text size of the themed roles for a screen of this width: 0.04 × width (400 gives 16), times
 * the reader's text zoom where the platform leaves that to the app.
 */
function themedFontSize(screenWidth: number, zoom: number): number {
  return 0.04 * screenWidth * zoom;
}

/**
 * The app's theme for a screen `screenWidth` wide, in `scheme`. Texts that no page sizes itself
 * take their size from one of these roles (`theme.fonts.<role>`), so the whole type scale follows
 * the width. Paper's own colours come from the same palette as the pages' (palette.ts), so a
 * Paper component and a page's own view agree in either scheme. `script`, when given, is the face
 * of every role (the face of the screens' language) and the alignment that starts the roles'
 * texts at the reading side.
 */
export function buildTheme(screenWidth: number, scheme: ColorScheme = 'light', script: ScriptStyle = {}): MD3Theme {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors = paletteFor(scheme);
  const zoom = textZoom();
  const own = scriptStyle(script);
  const fontSize = themedFontSize(screenWidth, zoom);
  // The roles of fixed size grow with the reader's text zoom alone.
  const zoomed = Object.fromEntries(
    FIXED_ROLES.map((role) => {
      const font = MD3LightTheme.fonts[role];
      return [
        role,
        {
          ...font,
          ...own,
          fontSize: font.fontSize * zoom,
          lineHeight: font.lineHeight * zoom * (lineSpacing(script) / 1.4),
        },
      ];
    }),
  );
  const scaled = Object.fromEntries(
    SCALED_ROLES.map((role) => [
      role,
      {
        ...MD3LightTheme.fonts[role],
        ...own,
        fontSize,
        lineHeight: Math.round(fontSize * lineSpacing(script)),
        letterSpacing: 0,
      },
    ]),
  );
  const fonts = configureFonts({ config: { ...zoomed, ...scaled } });
  // In the dark scheme the primary is white: the light scheme's black and white, turned round.
  const dark = scheme === 'dark';
  return {
    ...base,
    // The kit's texts without a role take the default one.
    fonts: { ...fonts, default: { ...fonts.default, ...own } },
    colors: {
      ...base.colors,
      primary: colors.ink,
      onPrimary: colors.onInk,
      primaryContainer: dark ? customBlack[300] : customBlack[50],
      onPrimaryContainer: colors.ink,
      secondary: colors.placeholder,
      onSecondary: colors.onInk,
      secondaryContainer: dark ? customBlack[300] : customBlack[50],
      onSecondaryContainer: colors.ink,
      surface: colors.surface,
      onSurface: colors.ink,
      onSurfaceVariant: colors.placeholder,
      background: colors.paper,
      onBackground: colors.ink,
      outline: colors.outline,
      error: colors.error,
      ...(dark ? GREY_DARK_SURFACES : {}),
    },
  };
}

import { paletteFor, type Palette } from './palette';
import { useShownScheme } from './SchemeChoice';

/** The palette of the scheme shown, for colours a component passes as props. */
export function useColors(): Palette {
  return paletteFor(useShownScheme());
}

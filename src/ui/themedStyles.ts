import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette, type Palette } from './palette';
import { useShownScheme } from './SchemeChoice';

/**
 * A file's styles made once for each palette; the hook it returns picks those of the scheme
 * shown: `const useStyles = themedStyles((colors) => ({ page: { backgroundColor: colors.paper } }))`,
 * then `const styles = useStyles()` in the component.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const light = StyleSheet.create(make(lightPalette));
  const dark = StyleSheet.create(make(darkPalette));
  return function useThemedStyles(): T {
    return useShownScheme() === 'dark' ? dark : light;
  };
}

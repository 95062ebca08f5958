import React, { useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useLanguage } from '../i18n/LanguageRoot';
import { showSchemeAroundApp } from '../ui/schemeAroundApp';
import { useShownScheme } from '../ui/SchemeChoice';
import { buildTheme } from '../ui/theme';

/**
 * The Paper theme of the scheme shown, for a screen `width` wide, in the face of the screens'
 * language; the platform's frame follows the scheme.
 */
export function AppTheme({ width, children }: { width: number; children: ReactNode }) {
  const scheme = useShownScheme();
  const { fontFamily, textAlign } = useLanguage();
  const theme = useMemo(
    () => buildTheme(width, scheme, { fontFamily, textAlign }),
    [width, scheme, fontFamily, textAlign],
  );
  useEffect(() => showSchemeAroundApp(scheme), [scheme]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

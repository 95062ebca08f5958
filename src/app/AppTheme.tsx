import React, { useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { showSchemeAroundApp } from '../ui/schemeAroundApp';
import { useShownScheme } from '../ui/SchemeChoice';
import { buildTheme } from '../ui/theme';

/** The Paper theme of the scheme shown, for a screen `width` wide; the platform's frame follows it. */
export function AppTheme({ width, children }: { width: number; children: ReactNode }) {
  const scheme = useShownScheme();
  const theme = useMemo(() => buildTheme(width, scheme), [width, scheme]);
  useEffect(() => showSchemeAroundApp(scheme), [scheme]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

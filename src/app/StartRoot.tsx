import React, { useEffect, useState, type ComponentType } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { PhoneColumn, usePhoneColumnSize } from './PhoneColumn';
import { SplashContent } from './SplashContent';
import { splashBarStyle } from './splashBarStyle';
import { noteSplashShown } from './splashClock';
import { showSchemeAroundApp } from '../ui/schemeAroundApp';
import { useShownScheme } from '../ui/SchemeChoice';

type Started = { root: ComponentType } | { failure: string };

/**
 * The root a start registers: it paints the splash at once, with nothing but React Native's
 * views, and meanwhile loads the rest of the app as a bundle of its own; the app then takes over
 * (its first page is the same splash, which stays up five seconds from this first render). When
 * the rest cannot be loaded or started, the page says why instead of staying on the splash.
 */
export function StartRoot() {
  const { width, height } = usePhoneColumnSize();
  const [started, setStarted] = useState<Started | null>(null);
  // Until the app has loaded (and with it the device's choice) the splash follows the phone's setting.
  const scheme = useShownScheme();
  useEffect(() => {
    if (started) return;
    showSchemeAroundApp(scheme);
    // The app draws under the status bar (edge to edge): dark icons over a light splash.
    StatusBar.setBarStyle(splashBarStyle(scheme));
  }, [scheme, started]);
  useEffect(() => {
    noteSplashShown();
    import('./startShell')
      .then((module) => ({ root: module.startShell() }))
      .then(setStarted, (error: unknown) => setStarted({ failure: `The app could not be started: ${String(error)}` }));
  }, []);
  if (started && 'root' in started) return <started.root />;
  if (started) return <ConfigurationErrorScreen message={started.failure} />;
  return (
    <View style={styles.fill}>
      <PhoneColumn width={width}>
        <SplashContent width={width} height={height} />
      </PhoneColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

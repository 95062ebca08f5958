import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../ui/ScreenSize';
import { images } from '../ui/images';
import { replacePage } from '../ui/pageActions';
import { useAppNavigation, type AppNavigation } from '../ui/navigation';
import { palette } from '../ui/theme';
import { textZoom } from '../ui/textZoom';
import { platform } from '../platform/Platform';
import { pageAfterSplash } from './pageAfterSplash';

export const SPLASH_DURATION_MS = 5000;
const DESIGNER_NAME = 'Harbor Lane Design';
const DESIGNER_WEB_ADDRESS = 'www.harborlane.example';

/** Goes on to the login page when no user id is stored, else to the home page. */
async function checkLoginStatus(navigation: AppNavigation): Promise<void> {
  replacePage(navigation, await pageAfterSplash());
}

/** The first page of every start: the product name and the credit line, for five seconds. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { width, height } = useScreenSize();

  useEffect(() => {
    // The splash page is shown once per run and the timer is never cancelled.
    platform().timer.after(SPLASH_DURATION_MS, () => void checkLoginStatus(navigation));
  }, [navigation]);

  return (
    <View style={styles.page} testID="splash-page">
      <View style={{ height: 0.25 * height }} />
      <Text style={[styles.productName, { fontSize: 0.07 * width * textZoom() }]}>Quorvel</Text>
      <View style={{ height: 0.1 * height }} />
      <View style={styles.flexible} />
      <View style={styles.creditRow}>
        <Text style={styles.credit}>Designed By </Text>
        <Image
          source={images.logo}
          style={{ height: 0.08 * width, width: 0.08 * width }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={{ width: 0.01 * width }} />
        <Text style={styles.credit}>{DESIGNER_NAME}</Text>
      </View>
      <View style={{ height: 0.01 * height }} />
      <Text style={[styles.credit, styles.centred]}>{DESIGNER_WEB_ADDRESS}</Text>
      <View style={{ height: 0.1 * height }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  productName: { color: palette.black, fontWeight: '700', textAlign: 'center' },
  flexible: { flex: 1 },
  creditRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  credit: { color: palette.black, fontSize: 19 * textZoom(), fontWeight: '500' },
  centred: { textAlign: 'center' },
});

import React from 'react';
import { Image, Text, View } from 'react-native';

import { images } from '../ui/images';
import { themedStyles } from '../ui/themedStyles';
import { textZoom } from '../ui/textZoom';
import { CREDIT_PREFIX, DESIGNER_NAME, DESIGNER_WEB_ADDRESS, PRODUCT_NAME } from './splashTexts';

/**
 * What the splash page shows: the product name and the credit line, laid out on a screen of the
 * given size. It needs nothing but React Native's views, so a start can paint it before the rest
 * of the app is loaded. The web build's HTML holds a copy of this layout (scripts/staticSplash.ts),
 * painted before any script has run; a journey checks that the two agree.
 */
export function SplashContent({ width, height }: { width: number; height: number }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="splash-page">
      <View style={{ height: 0.25 * height }} />
      <Text style={[styles.productName, { fontSize: 0.07 * width * textZoom() }]}>{PRODUCT_NAME}</Text>
      <View style={{ height: 0.1 * height }} />
      <View style={styles.flexible} />
      <View style={styles.creditRow}>
        <Text style={styles.credit}>{CREDIT_PREFIX}</Text>
        <Image
          source={images.logo}
          style={{ height: 0.08 * width, width: 0.08 * width }}
          resizeMode="contain"
          testID="splash-logo"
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

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.paper },
  productName: { color: colors.ink, fontWeight: '700', textAlign: 'center' },
  flexible: { flex: 1 },
  creditRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  credit: { color: colors.ink, fontSize: 19 * textZoom(), fontWeight: '500' },
  centred: { textAlign: 'center' },
}));

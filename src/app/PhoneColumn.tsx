import React, { type ReactNode } from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';

import { themedStyles } from '../ui/themedStyles';

/** On a wide web window the app is drawn in a centred column of at most this width. */
const PHONE_COLUMN_WIDTH = 480;

/** The size the app is laid out for: the window, narrowed to the phone column on the web. */
export function usePhoneColumnSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  const width = Platform.OS === 'web' ? Math.min(window.width, PHONE_COLUMN_WIDTH) : window.width;
  return { width, height: window.height };
}

/** The column the pages are drawn in, centred on the backdrop. */
export function PhoneColumn({ width, children }: { width: number; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, { width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: colors.backdrop },
  column: { flex: 1, backgroundColor: colors.paper, overflow: 'hidden' },
}));

import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { platform } from '../platform/Platform';
import { palette } from '../ui/theme';
import { buttonTarget } from '../ui/touchTarget';

export const UPDATE_READY = 'A new version is ready';
export const RELOAD = 'Reload';

/**
 * Says so when a new version of the app has been fetched, and waits for the person: the page is
 * never reloaded under an invoice being written or sent. Reload brings the new version.
 */
export function AppUpdateNotice() {
  const [ready, setReady] = useState(false);
  useEffect(() => platform().updates.onReady(() => setReady(true)), []);
  return (
    <Snackbar
      visible={ready}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      action={{
        label: RELOAD,
        textColor: palette.white,
        contentStyle: buttonTarget,
        onPress: () => platform().updates.apply(),
      }}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
      testID="update-notice"
    >
      <Text variant="bodyMedium" style={styles.text}>
        {UPDATE_READY}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 900 },
  bar: { backgroundColor: palette.messageBackground },
  text: { color: palette.white },
});

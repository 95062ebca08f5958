import React, { useEffect, useState } from 'react';
import {} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { platform } from '../platform/Platform';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { buttonTarget } from '../ui/touchTarget';

export const UPDATE_READY = 'A new version is ready';
export const RELOAD = 'Reload';

/**
 * Says so when a new version of the app has been fetched, and waits for the person: the page is
 * never reloaded under an invoice being written or sent. Reload brings the new version.
 */
export function AppUpdateNotice() {
  const styles = useStyles();
  const colors = useColors();
  const [ready, setReady] = useState(false);
  useEffect(() => platform().updates.onReady(() => setReady(true)), []);
  return (
    <Snackbar
      visible={ready}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => {}}
      action={{
        label: RELOAD,
        textColor: colors.onMessage,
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

const useStyles = themedStyles((colors) => ({
  wrapper: { zIndex: 900 },
  bar: { backgroundColor: colors.messageBar },
  text: { color: colors.onMessage },
}));

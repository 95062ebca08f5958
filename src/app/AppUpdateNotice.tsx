import React, { useEffect, useState } from 'react';
import {} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { english } from '../i18n/english';
import { translation } from '../i18n/translation';
import { platform } from '../platform/Platform';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { buttonTarget } from '../ui/touchTarget';

export const UPDATE_READY = english.shell.updateReady;
export const RELOAD = english.shell.reload;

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
        label: translation.t('shell.reload'),
        textColor: colors.onMessage,
        contentStyle: buttonTarget,
        onPress: () => platform().updates.apply(),
      }}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
      testID="update-notice"
    >
      <Text variant="bodyMedium" style={styles.text}>
        {translation.t('shell.updateReady')}
      </Text>
    </Snackbar>
  );
}

const useStyles = themedStyles((colors) => ({
  wrapper: { zIndex: 900 },
  bar: { backgroundColor: colors.messageBar },
  text: { color: colors.onMessage },
}));

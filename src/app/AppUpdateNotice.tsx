import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { english } from '../i18n/english';
import { translation } from '../i18n/translation';
import { platform } from '../platform/Platform';
import { palette } from '../ui/theme';
import { buttonTarget } from '../ui/touchTarget';

export const UPDATE_READY = english.shell.updateReady;
export const RELOAD = english.shell.reload;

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
        label: translation.t('shell.reload'),
        textColor: palette.white,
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

const styles = StyleSheet.create({
  wrapper: { zIndex: 900 },
  bar: { backgroundColor: palette.messageBackground },
  text: { color: palette.white },
});

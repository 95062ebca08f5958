import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { english } from '../i18n/english';
import { translation } from '../i18n/translation';
import { themedStyles } from './themedStyles';

export const SOMETHING_WENT_WRONG = english.shell.somethingWrong;
export const BACK_TO_HOME = english.shell.backHome;

/** What a page that failed to draw shows instead: a plain notice and the way back home. */
export function ErrorPage({ onBackHome }: { onBackHome: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="error-page">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {translation.t('shell.somethingWrong')}
      </Text>
      <Pressable
        onPress={onBackHome}
        accessibilityRole="button"
        accessibilityLabel={translation.t('shell.backHome')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="error-page-home"
      >
        <Text variant="labelLarge" style={styles.buttonText}>
          {translation.t('shell.backHome')}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.paper },
  title: { color: colors.ink, textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.button,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onButton },
}));

import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from './themedStyles';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const BACK_TO_HOME = 'Back to Home';

/** What a page that failed to draw shows instead: a plain notice and the way back home. */
export function ErrorPage({ onBackHome }: { onBackHome: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="error-page">
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {SOMETHING_WENT_WRONG}
      </Text>
      <Pressable
        onPress={onBackHome}
        accessibilityRole="button"
        accessibilityLabel={BACK_TO_HOME}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="error-page-home"
      >
        <Text variant="labelLarge" style={styles.buttonText}>
          {BACK_TO_HOME}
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

/*
 * Draws a plain page with a fixed title and the message its caller passes in, using React Native's
 * own `Text` and the bare palette, so it needs none of the app's theme or navigation providers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';

/** Shown instead of the app when the build's server address is unusable. */
export function ConfigurationErrorScreen({ message }: { message: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Quorvel cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: { fontSize: 22, fontWeight: '700', color: palette.black, marginBottom: 12 },
  message: { fontSize: 16, color: palette.black },
});

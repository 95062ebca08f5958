/*
 * Draws a static page with a fixed English title over the message its caller passes in, using
 * plain React Native texts and offering nothing to press.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '../ui/themedStyles';

/** Shown instead of the app when the build's server address is unusable. */
export function ConfigurationErrorScreen({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Quorvel cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Filling the screen and centring puts both texts at mid-height.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.paper },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink, marginBottom: 12 },
  message: { fontSize: 16, color: colors.ink },
}));

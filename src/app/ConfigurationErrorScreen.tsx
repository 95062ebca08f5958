import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#000000', marginBottom: 12 },
  message: { fontSize: 16, color: '#000000' },
});

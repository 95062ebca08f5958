import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useNotifier } from '../../state/useNotifier';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import { palette } from '../../ui/theme';
import { sharedOutbox } from './sharedOutbox';
import { unsentCountText } from './unsentCountText';

/**
 * How many invoices wait in the outbox, kept current as the queue changes; nothing when none
 * wait. A tap opens the list of unsent invoices.
 */
export function UnsentInvoicesNotice() {
  const outbox = useNotifier(sharedOutbox());
  const navigation = useAppNavigation();
  useEffect(() => {
    void outbox.refresh();
  }, [outbox]);
  const text = unsentCountText(outbox.entries.length);
  if (text === null) return null;
  return (
    <Pressable
      onPress={() => pushPage(navigation, 'UnsentInvoices')}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="unsent-count"
      style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
    >
      <MaterialIcons name="outbox" size={20} color={palette.black} />
      <Text style={styles.text}>{text}</Text>
      <MaterialIcons name="chevron-right" size={20} color={palette.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: palette.tileBorder,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.pressedOnLight },
  text: { flex: 1, color: palette.black, fontSize: 16 },
});

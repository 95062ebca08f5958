import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { buttonTarget } from './touchTarget';
import { useBackActionWhileFocused } from './useBackActionWhileFocused';
import { useColors } from './useColors';

interface Choice {
  label: string;
  onPress?: () => void;
}

/**
 * A question with two answers, the second the filled one. While it is shown, the system's back
 * action dismisses it, as a tap beside it does.
 */
export function QuestionDialog({
  title,
  text,
  dismiss,
  plain,
  filled,
  testID,
}: {
  title: string;
  /** The question; null while none is asked (the dialog is hidden). */
  text: string | null;
  dismiss: (() => void) | null;
  plain: Choice;
  filled: Choice;
  testID: string;
}) {
  const colors = useColors();
  useBackActionWhileFocused(
    React.useMemo(
      () =>
        dismiss
          ? () => {
              dismiss();
              return true;
            }
          : null,
      [dismiss],
    ),
  );
  return (
    <Portal>
      <Dialog visible={text !== null} onDismiss={dismiss ?? undefined} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button contentStyle={buttonTarget} textColor={colors.ink} onPress={plain.onPress}>
            {plain.label}
          </Button>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.ink}
            textColor={colors.onInk}
            onPress={filled.onPress}
          >
            {filled.label}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});

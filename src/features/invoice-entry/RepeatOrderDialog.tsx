import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { shownText } from '../../ui/shownText';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useBackActionWhileFocused } from '../../ui/useBackActionWhileFocused';
import type { RepeatOrderQuestion } from './useRepeatOrder';

const linesText = (count: number) => (count === 1 ? '1 line' : `${count} lines`);

/** What the salesperson is asked: the invoice on the page gives way to the order, or stays. */
function repeatOrderQuestionText({ orderId, linesFor, lineCount }: RepeatOrderQuestion): string {
  const whose = linesFor === null ? '' : ` for ${shownText(linesFor)}`;
  return (
    `This invoice has ${linesText(lineCount)}${whose}. Start a new invoice with the products of order ` +
    `${shownText(orderId)}, or keep this invoice as it is?`
  );
}

/** Asks, before an order is repeated, whether the invoice already written gives way to it. */
export function RepeatOrderDialog({ question }: { question: RepeatOrderQuestion | null }) {
  const colors = useColors();
  const dismiss = question?.dismiss ?? null;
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
      <Dialog visible={question !== null} onDismiss={dismiss ?? undefined} testID="repeat-order-dialog">
        <Dialog.Title>Repeat order</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question ? repeatOrderQuestionText(question) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button contentStyle={buttonTarget} textColor={colors.ink} onPress={question?.dismiss}>
            Keep this invoice
          </Button>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.ink}
            textColor={colors.onInk}
            onPress={question?.repeat}
          >
            Start a new invoice
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});

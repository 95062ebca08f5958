import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { shownText } from '../../ui/shownText';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useBackActionWhileFocused } from '../../ui/useBackActionWhileFocused';
import type { OtherCustomerQuestion } from './useInvoiceForCustomer';

const KEEP_LINES = 'Keep the lines';
const START_NEW_INVOICE = 'Start a new invoice';

const linesText = (count: number) => (count === 1 ? '1 line' : `${count} lines`);

/** What the salesperson is asked: the invoice's lines go with the new customer, or a new invoice begins. */
function otherCustomerText({ linesFor, lineCount, newCustomer }: OtherCustomerQuestion): string {
  const whose = linesFor === null ? 'another customer' : shownText(linesFor);
  const lines = linesText(lineCount);
  return (
    `This invoice has ${lines} for ${whose}. Keep ${lineCount === 1 ? 'it' : 'them'} for ` +
    `${shownText(newCustomer)}, or start a new invoice for ${shownText(newCustomer)} without ${lineCount === 1 ? 'it' : 'them'}?`
  );
}

/** Asks, before a customer is picked, what becomes of the lines written for another customer. */
export function OtherCustomerLinesDialog({ question }: { question: OtherCustomerQuestion | null }) {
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
      <Dialog visible={question !== null} onDismiss={dismiss ?? undefined} testID="other-customer-dialog">
        <Dialog.Title>Lines of another customer</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question ? otherCustomerText(question) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button contentStyle={buttonTarget} textColor={colors.ink} onPress={question?.startNew}>
            {START_NEW_INVOICE}
          </Button>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.ink}
            textColor={colors.onInk}
            onPress={question?.keepLines}
          >
            {KEEP_LINES}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});

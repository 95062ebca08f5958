import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { translation } from '../../i18n/translation';
import { shownText } from '../../ui/shownText';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useBackActionWhileFocused } from '../../ui/useBackActionWhileFocused';
import type { OtherCustomerQuestion } from './useInvoiceForCustomer';

/** What the salesperson is asked: the invoice's lines go with the new customer, or a new invoice begins. */
function otherCustomerText({ linesFor, lineCount, newCustomer }: OtherCustomerQuestion): string {
  const { t } = translation;
  const whose = linesFor === null ? t('addInvoice.anotherCustomer') : shownText(linesFor);
  return t('addInvoice.otherText', { count: lineCount, whose, customer: shownText(newCustomer) });
}

/** Asks, before a customer is picked, what becomes of the lines written for another customer. */
export function OtherCustomerLinesDialog({ question }: { question: OtherCustomerQuestion | null }) {
  const colors = useColors();
  const dismiss = question?.dismiss ?? null;
  const { t } = useTranslation();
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
        <Dialog.Title>{t('addInvoice.otherTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question ? otherCustomerText(question) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button contentStyle={buttonTarget} textColor={colors.ink} onPress={question?.startNew}>
            {t('addInvoice.startNew')}
          </Button>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.ink}
            textColor={colors.onInk}
            onPress={question?.keepLines}
          >
            {t('addInvoice.keepLines')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});

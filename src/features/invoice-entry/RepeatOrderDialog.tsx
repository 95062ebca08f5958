import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { translation } from '../../i18n/translation';
import { shownText } from '../../ui/shownText';
import { useColors } from '../../ui/useColors';
import { buttonTarget } from '../../ui/touchTarget';
import { useBackActionWhileFocused } from '../../ui/useBackActionWhileFocused';
import type { RepeatOrderQuestion } from './useRepeatOrder';

/** What the salesperson is asked: the invoice on the page gives way to the order, or stays. */
function repeatOrderQuestionText({ orderId, linesFor, lineCount }: RepeatOrderQuestion): string {
  const shared = { count: lineCount, orderId: shownText(orderId) };
  return linesFor === null
    ? translation.t('repeatOrder.question', shared)
    : translation.t('repeatOrder.questionFor', { ...shared, whose: shownText(linesFor) });
}

/** Asks, before an order is repeated, whether the invoice already written gives way to it. */
export function RepeatOrderDialog({ question }: { question: RepeatOrderQuestion | null }) {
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
      <Dialog visible={question !== null} onDismiss={dismiss ?? undefined} testID="repeat-order-dialog">
        <Dialog.Title>{t('repeatOrder.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question ? repeatOrderQuestionText(question) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button contentStyle={buttonTarget} textColor={colors.ink} onPress={question?.dismiss}>
            {t('repeatOrder.keep')}
          </Button>
          <Button
            contentStyle={buttonTarget}
            mode="contained"
            buttonColor={colors.ink}
            textColor={colors.onInk}
            onPress={question?.repeat}
          >
            {t('repeatOrder.startNew')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap', gap: 8 },
});

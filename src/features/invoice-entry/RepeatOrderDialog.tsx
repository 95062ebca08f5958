import React from 'react';
import { useTranslation } from 'react-i18next';

import { translation } from '../../i18n/translation';
import { shownText } from '../../ui/shownText';
import { QuestionDialog } from '../../ui/QuestionDialog';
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
  const { t } = useTranslation();
  return (
    <QuestionDialog
      title={t('repeatOrder.title')}
      text={question ? repeatOrderQuestionText(question) : null}
      dismiss={question?.dismiss ?? null}
      plain={{ label: t('repeatOrder.keep'), onPress: question?.dismiss }}
      filled={{ label: t('repeatOrder.startNew'), onPress: question?.repeat }}
      testID="repeat-order-dialog"
    />
  );
}

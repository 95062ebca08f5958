import React from 'react';
import { useTranslation } from 'react-i18next';

import { translation } from '../../i18n/translation';
import { shownText } from '../../ui/shownText';
import { QuestionDialog } from '../../ui/QuestionDialog';
import type { OtherCustomerQuestion } from './useInvoiceForCustomer';

/** What the salesperson is asked: the invoice's lines go with the new customer, or a new invoice begins. */
function otherCustomerText({ linesFor, lineCount, newCustomer }: OtherCustomerQuestion): string {
  const { t } = translation;
  const whose = linesFor === null ? t('addInvoice.anotherCustomer') : shownText(linesFor);
  return t('addInvoice.otherText', { count: lineCount, whose, customer: shownText(newCustomer) });
}

/** Asks, before a customer is picked, what becomes of the lines written for another customer. */
export function OtherCustomerLinesDialog({ question }: { question: OtherCustomerQuestion | null }) {
  const { t } = useTranslation();
  return (
    <QuestionDialog
      title={t('addInvoice.otherTitle')}
      text={question ? otherCustomerText(question) : null}
      dismiss={question?.dismiss ?? null}
      plain={{ label: t('addInvoice.startNew'), onPress: question?.startNew }}
      filled={{ label: t('addInvoice.keepLines'), onPress: question?.keepLines }}
      testID="other-customer-dialog"
    />
  );
}

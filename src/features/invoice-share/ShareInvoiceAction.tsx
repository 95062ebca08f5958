import React from 'react';
import { useTranslation } from 'react-i18next';

import { AppBarIcon } from '../../ui/AppBar';
import type { SharedInvoice } from './invoiceDocument';
import { useShareInvoice } from './useShareInvoice';

/** The top bar's "Share" action: the invoice as a PDF, through the platform's share sheet. */
export function ShareInvoiceAction({ invoice, spaceAfter }: { invoice: SharedInvoice; spaceAfter?: number }) {
  const share = useShareInvoice(invoice);
  const { t } = useTranslation();
  return <AppBarIcon icon="share" label={t('lookup.share')} onPress={() => void share()} spaceAfter={spaceAfter} />;
}

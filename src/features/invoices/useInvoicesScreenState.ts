import { useCallback, useEffect, useState } from 'react';

import { pushPage } from '../../ui/pageActions';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { InvoiceSummary } from './InvoiceSummary';
import { useAppNavigation } from '../../ui/navigation';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { textForm } from '../../api/errorRule';
import { InvoiceListRepository } from './InvoiceListRepository';

/** The state of the page's invoice list: still loading, failed, or finished (with or without a list). */
export type InvoiceLoad =
  | { status: 'loading' }
  | { status: 'failed' }
  | { status: 'done'; invoices: readonly InvoiceSummary[] | null };

export interface InvoicesScreenState {
  futureInvoices: InvoiceLoad;
  /** A pull-down refresh is running: the pull indicator stays until it ends. */
  isPullRefreshing: boolean;
  /** The refresh of the top bar's icon; shows no progress. */
  refreshInvoices(): Promise<void>;
  /** The refresh of a pull-down of the table. */
  pullToRefresh(): Promise<void>;
  copyOrderId(invoice: InvoiceSummary): void;
  openOrder(invoice: InvoiceSummary): void;
}

/**
 * The Invoices page's state: one repository, one load of the list when the page opens, and the
 * list replaced by every successful refresh (a failed one leaves whatever is shown).
 */
export function useInvoicesScreenState(): InvoicesScreenState {
  const [repo] = useState(() => new InvoiceListRepository());
  const [futureInvoices, setFutureInvoices] = useState<InvoiceLoad>({ status: 'loading' });
  const [isPullRefreshing, setPullRefreshing] = useState(false);
  const messages = useTransientMessages();
  const navigation = useAppNavigation();

  useEffect(() => {
    repo.fetchInvoices().then(
      (invoices) => setFutureInvoices({ status: 'done', invoices }),
      (error: unknown) => {
        debugLog(`Invoice list could not be loaded: ${textForm(error)}`);
        setFutureInvoices({ status: 'failed' });
      },
    );
  }, [repo]);

  const refreshInvoices = useCallback(async () => {
    try {
      const invoices = await repo.refreshInvoices();
      setFutureInvoices({ status: 'done', invoices });
      debugLog(`Invoices refreshed: ${invoices.length}`);
    } catch (error) {
      messages.show(`Failed to refresh invoices: ${textForm(error)}`);
    }
  }, [repo, messages]);

  const pullToRefresh = useCallback(async () => {
    setPullRefreshing(true);
    try {
      await refreshInvoices();
    } finally {
      setPullRefreshing(false);
    }
  }, [refreshInvoices]);

  const copyOrderId = useCallback(
    (invoice: InvoiceSummary) => {
      platform()
        .clipboard.setText(invoice.orderId ?? '')
        .then(
          () => messages.show('Order ID copied to clipboard'),
          (error: unknown) => debugLog(`Order ID not copied: ${textForm(error)}`),
        );
    },
    [messages],
  );

  const openOrder = useCallback(
    (invoice: InvoiceSummary) => pushPage(navigation, 'SearchInvoice', { initialOrderId: invoice.orderId ?? '' }),
    [navigation],
  );

  return { futureInvoices, isPullRefreshing, refreshInvoices: refreshInvoices, pullToRefresh, copyOrderId, openOrder };
}

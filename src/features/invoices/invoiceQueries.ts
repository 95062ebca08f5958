import { mutationOptions, queryOptions } from '@tanstack/react-query';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { storedUserIdQuery } from '../session';
import { InvoiceListRepository } from './InvoiceListRepository';
import type { InvoiceSummary } from './InvoiceSummary';

const repository = new InvoiceListRepository();

/**
 * One salesperson's invoice list: the cache when it holds their list, else a download, shown as
 * soon as it is read while it is written to the cache (some 5,000 rows).
 */
export const invoiceListQuery = (user: string | null) =>
  queryOptions({
    queryKey: ['invoice-list', user],
    queryFn: async ({ client, queryKey, signal }): Promise<InvoiceSummary[]> => {
      let read;
      try {
        read = await repository.fetchInvoices();
      } catch (error) {
        debugLog(`Invoice list could not be loaded: ${textForm(error)}`);
        throw error;
      }
      // Not over a list a refresh has shown meanwhile (which cancels this load).
      if (!signal.aborted) client.setQueryData(queryKey, read.invoices);
      return read.kept;
    },
  });

/**
 * A refresh of `user`'s list: a download that replaces the cache, then the shown list, in place of
 * whatever the page's load would still bring. Refreshes run one after another, so the one asked
 * for last is the one left shown; a failed one changes nothing. A list that comes after its
 * session has ended (the cache was cleared with it) shows nowhere.
 */
export const invoiceListRefresh = mutationOptions({
  mutationKey: ['invoice-list-refresh'],
  scope: { id: 'invoice-list-refresh' },
  // Nothing reads a refresh once it has ended: its list is the page's by then.
  gcTime: 0,
  mutationFn: (_user: string | null) => repository.refreshInvoices(),
  onSuccess: (invoices: InvoiceSummary[], user, _onMutateResult, { client }) => {
    if (client.getQueryData(storedUserIdQuery.queryKey) !== user) return;
    const { queryKey } = invoiceListQuery(user);
    void client.cancelQueries({ queryKey, exact: true });
    client.setQueryData(queryKey, invoices);
    debugLog(`Invoices refreshed: ${invoices.length}`);
  },
});

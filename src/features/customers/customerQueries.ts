import { mutationOptions, queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';

import type { Customer } from './Customer';
import { CustomerDirectory, type DirectoryDownloadProgress } from './CustomerDirectory';
import { directoryDownloadText } from './directoryDownloadText';

const directory = new CustomerDirectory();

/** How far the directory's download has come, while the page waits for it; set by the download. */
export const directoryDownloadQuery = queryOptions<DirectoryDownloadProgress | null>({
  queryKey: ['customer-directory-download'],
  queryFn: skipToken,
});

/**
 * The customer directory, the company's and the same for every salesperson: the cache when it
 * holds any customer, else a download, whose progress goes to `directoryDownloadQuery` each time
 * the page would say something new. A downloaded list is shown while it is written to the cache;
 * when the write fails, the page shows again what it showed before (nothing, on a first load), so
 * that what it shows is what the device holds.
 */
export const customerDirectoryQuery = queryOptions({
  queryKey: ['customer-directory'],
  queryFn: async ({ client, queryKey, signal }): Promise<Customer[]> => {
    let said = directoryDownloadText(null);
    client.setQueryData(directoryDownloadQuery.queryKey, null);
    const previous = client.getQueryData<Customer[]>(queryKey);
    const { customers, stored } = await directory.fetchCustomers((progress) => {
      const text = directoryDownloadText(progress);
      if (text === said) return;
      said = text;
      client.setQueryData(directoryDownloadQuery.queryKey, progress);
    });
    // Neither shown nor taken back over a list a refresh has shown meanwhile (which cancels this load).
    if (!signal.aborted) client.setQueryData(queryKey, customers);
    try {
      await stored;
    } catch (error) {
      if (!signal.aborted) client.setQueryData(queryKey, previous ?? []);
      throw error;
    }
    return customers;
  },
});

/** Shows `customers` as the directory, in place of whatever the page's load would still bring. */
function showDirectory(client: QueryClient, customers: Customer[]): void {
  void client.cancelQueries({ queryKey: customerDirectoryQuery.queryKey, exact: true });
  client.setQueryData(customerDirectoryQuery.queryKey, customers);
}

/**
 * A refresh: a download that replaces the cache, then the shown directory. Refreshes run one after
 * another, so the one asked for last is the one left shown; a failed one changes nothing.
 */
export const customerDirectoryRefresh = mutationOptions({
  mutationKey: ['customer-directory-refresh'],
  scope: { id: 'customer-directory-refresh' },
  // Nothing reads a refresh once it has ended: its list is the directory's by then.
  gcTime: 0,
  mutationFn: () => directory.download(),
  onSuccess: (customers: Customer[], _variables, _onMutateResult, { client }) => showDirectory(client, customers),
});

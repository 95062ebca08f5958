import { invoiceFate } from '../outbox';
import { openPreferenceStore, userIdForRequests } from '../session';
import type { InvoiceDraft } from './InvoiceDraft';

/** Makes the draft the logged-in salesperson's, their kept draft back; for one owner, every caller waits for the one keeping. */
export async function keepForLoggedIn(draft: InvoiceDraft): Promise<void> {
  const store = await openPreferenceStore();
  await draft.keepFor(userIdForRequests(store), invoiceFate);
}

import { useCallback, useState } from 'react';

import type { MessageOptions } from '../../ui/TransientMessages';
import type { CatalogueEntry } from '../catalogue';
import type { SharedInvoice } from '../invoice-share';
import { QueuedForSync, newIdempotencyKey, sharedNewInvoice, submitInvoice } from '../outbox';
import type { InvoiceDraft } from './InvoiceDraft';
import { sendDraft, type DraftOutbox } from './sendDraft';

/** The outbox as the page's send uses it. */
const PAGE_OUTBOX: DraftOutbox = {
  submitInvoice,
  newIdempotencyKey,
  isQueuedForSync: (error) => error instanceof QueuedForSync,
};

/**
 * "Send Invoice", and the invoice the server has just accepted, to share until the next invoice
 * is begun (`forgetAdded`). Nothing is sent before the draft is known to be the logged-in
 * salesperson's (`ready`).
 */
export function useDraftSend(
  draft: InvoiceDraft,
  customers: readonly CatalogueEntry[],
  ready: boolean,
  say: (text: string, options?: MessageOptions) => void,
) {
  const [justAdded, setJustAdded] = useState<SharedInvoice | null>(null);

  const sendInvoice = useCallback(async () => {
    if (!ready) return;
    await sendDraft(draft, customers, say, PAGE_OUTBOX, (invoice, receipt) => {
      // Accepted by the server: not marked as waiting, and with the order id its answer gave.
      setJustAdded(sharedNewInvoice(invoice, receipt));
    });
  }, [draft, customers, ready, say]);

  const forgetAdded = useCallback(() => setJustAdded(null), []);

  return { sendInvoice, justAdded, forgetAdded };
}

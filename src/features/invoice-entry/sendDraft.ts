import { GenericFailure } from '../../api/GenericFailure';
import { textForm } from '../../api/errorRule';
import type { MessageOptions } from '../../ui/TransientMessages';
import { entryText, type CatalogueEntry } from '../catalogue';
import type { InvoiceReceipt, NewInvoice } from '../outbox';
import { addInvoiceMessage } from './AddInvoiceMessages';
import { NOTHING_SELECTED } from './DraftState';
import type { InvoiceDraft } from './InvoiceDraft';

/** How one tap of "Send Invoice" ended. */
export type DraftSendOutcome =
  /** Nothing was sent: a send runs already, or the draft is not an invoice yet. */
  | 'not-sent'
  /** The server has it; the draft is emptied. */
  | 'delivered'
  /** The outbox holds it and sends it later; the draft is emptied. */
  | 'queued'
  /** It reached neither: the draft stays, with its key, to be sent again. */
  | 'kept';

/** What the send needs of the outbox: the app's is the outbox's public face (see useAddInvoiceScreenState). */
export interface DraftOutbox {
  /** Sends a new invoice with its key; resolves once the server has it, with what its answer says of it. */
  submitInvoice(invoice: NewInvoice, idempotencyKey: string): Promise<InvoiceReceipt>;
  newIdempotencyKey(): string;
  /** True for the failure of a send whose invoice waits in the queue. */
  isQueuedForSync(error: unknown): boolean;
}

/**
 * The send of the Add Invoice page: checks the draft, takes its key, keeps it on the device as
 * being sent, hands it to the outbox and settles the draft by the outcome. `say` shows the
 * page's messages, and `customers` are the catalogue's; `delivered` gets the invoice as it was sent and the server's receipt, once the
 * server has it. Never fails.
 */
export async function sendDraft(
  draft: InvoiceDraft,
  customers: readonly CatalogueEntry[],
  say: (text: string, options?: MessageOptions) => void,
  outbox: DraftOutbox,
  delivered?: (invoice: NewInvoice, receipt: InvoiceReceipt) => void,
): Promise<DraftSendOutcome> {
  const written = draft.state;
  if (written.sending) return 'not-sent';
  if (written.customerId === NOTHING_SELECTED || written.lines.length === 0) {
    say(addInvoiceMessage('notReady'), { error: true });
    return 'not-sent';
  }
  // A quantity field that does not read is never sent as some other number.
  if (written.hasQuantityProblem) {
    say(addInvoiceMessage('quantityNotValid'), { error: true });
    return 'not-sent';
  }
  // Finite lines can still sum past the largest double; such an amount could never be sent.
  if (!Number.isFinite(written.subtotal)) {
    say(addInvoiceMessage('subtotalNotValid'), { error: true });
    return 'not-sent';
  }
  // The key comes first, and goes onto the device with the "being sent" mark before the invoice
  // is queued: an app ended anywhere in the send then finds the invoice either in the queue
  // under that key, delivered under it, or as the kept draft with it.
  draft.dispatch({ type: 'startSending', newKey: outbox.newIdempotencyKey() });
  // What is sent is the invoice as it stood when the button was pressed.
  const sent = draft.state.sending!;
  const idempotencyKey = sent.idempotencyKey!;
  let outcome: DraftSendOutcome;
  try {
    const customer = customers.find((entry) => entryText(entry.id) === sent.customerId);
    if (!customer) throw new GenericFailure('The selected customer is no longer in the catalogue');
    await draft.kept();
    const invoice: NewInvoice = {
      customerAddress: sent.address,
      customerName: entryText(customer.name),
      customerPhone: sent.phone,
      lines: sent.lines.map(({ id, name, price, quantity }) => ({ id, name, price, quantity })),
      total: written.subtotal,
    };
    const receipt = await outbox.submitInvoice(invoice, idempotencyKey);
    say(addInvoiceMessage('added'));
    delivered?.(invoice, receipt);
    outcome = 'delivered';
  } catch (error) {
    say(textForm(error), { error: true });
    // An invoice that neither reached the server nor the queue stays on screen to be sent again.
    outcome = outbox.isQueuedForSync(error) ? 'queued' : 'kept';
  }
  // Ended after the draft changed hands, the send leaves the new owner's draft alone.
  draft.dispatch({ type: 'endSending', key: idempotencyKey, handedOver: outcome !== 'kept' });
  return outcome;
}

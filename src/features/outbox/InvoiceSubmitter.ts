import type { OutboxQueue } from './OutboxQueue';
import type { InvoiceLine } from './InvoiceLine';
import { doubleText, integerText } from '../../api/valueText';
import { debugLog } from '../../platform/debugLog';
import { GenericFailure } from '../../api/GenericFailure';
import { failureKind, textForm } from '../../api/errorRule';
import type { FormFields } from '../../api/formEncoding';
import { Endpoints, endpointUrl, postFormTo } from '../../api/endpoints';
import { statusText } from '../../api/readAnswer';
import { openPreferenceStore, userIdForRequests } from '../session/sessionStore';

/** The whole exchange of one submission, from sending until the answer is in. */
export const SUBMISSION_TIME_LIMIT_MS = 10_000;

export const WILL_SYNC = 'Invoice will sync when Internet is connected';
export const TIMED_OUT_WILL_SYNC = `Request timed out. ${WILL_SYNC}`;

/**
 * How a submission came about. A new invoice is queued when it cannot be delivered; a resend by
 * the background sync is already queued and never adds a row. A resend is credited to the user
 * stored in its record, so an invoice always counts for the salesperson who wrote it; only a
 * record without one falls back to the session's user.
 */
export type Submission = { kind: 'new' } | { kind: 'resend'; user?: string };

export const NEW_INVOICE: Submission = { kind: 'new' };

/** The submission failed and the invoice now waits in the pending-invoice queue. */
export class QueuedForSync extends GenericFailure {
  constructor(message: string) {
    super(message);
    this.name = 'QueuedForSync';
  }
}

export interface NewInvoice {
  customerAddress: string;
  customerName: string;
  customerPhone: string;
  products: readonly InvoiceLine[];
  total: number;
}

/** The invoice form, in the order the server and the queue expect. */
export function invoiceForm(invoice: NewInvoice, user: string): FormFields {
  const fields: Array<readonly [string, string]> = [
    ['c_name', invoice.customerName],
    ['c_address', invoice.customerAddress],
    ['c_phone', invoice.customerPhone],
    ['discount', '0'],
    ['subtotal', doubleText(invoice.total)],
    ['grand_total', doubleText(invoice.total)],
  ];
  invoice.products.forEach((line, i) => {
    fields.push(
      [`p_id[${i}]`, line.id],
      [`p_name[${i}]`, line.name],
      [`p_unit_price[${i}]`, doubleText(line.price)],
      [`p_quantity[${i}]`, integerText(line.quantity)],
      [`p_total_price[${i}]`, doubleText(line.price * line.quantity)],
    );
  });
  fields.push(['user', user]);
  return fields;
}

/**
 * The pending-invoice record: "product_length" followed by every form field, as one compact JSON
 * object. Written member by member so that the order is the form's whatever the names are.
 */
export function pendingInvoiceRecord(fields: FormFields, lineCount: number): string {
  const members: FormFields = [['product_length', integerText(lineCount)], ...fields];
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** Delivers invoices to the server; new invoices that cannot get through wait in `localDb`. */
export class InvoiceSubmitter {
  constructor(readonly localDb: OutboxQueue) {}

  async addInvoiceApi(
    customerAddress: string,
    customerName: string,
    customerPhone: string,
    products: readonly InvoiceLine[],
    total: number,
    submission: Submission = NEW_INVOICE,
  ): Promise<void> {
    const store = await openPreferenceStore();
    const user =
      submission.kind === 'resend' && submission.user !== undefined
        ? submission.user
        : userIdForRequests(store);
    const fields = invoiceForm({ customerAddress, customerName, customerPhone, products, total }, user);
    const record = pendingInvoiceRecord(fields, products.length);
    try {
      const answer = await postFormTo(endpointUrl(Endpoints.addInvoice), fields, {
        timeoutMs: SUBMISSION_TIME_LIMIT_MS,
      });
      if (answer.status !== 200) {
        throw new GenericFailure(`Failed to send invoice data: ${statusText(answer)}`);
      }
    } catch (error) {
      throw await this.failureOf(error, record, submission);
    }
  }

  private async failureOf(error: unknown, record: string, submission: Submission): Promise<GenericFailure> {
    const queue = submission.kind === 'new';
    switch (failureKind(error)) {
      case 'timeout':
        // The request has been aborted, but the server may still have received it.
        if (queue) await this.localDb.insertInvoice(record);
        return queue ? new QueuedForSync(TIMED_OUT_WILL_SYNC) : new GenericFailure(TIMED_OUT_WILL_SYNC);
      case 'connection':
        if (queue) await this.localDb.insertInvoice(record);
        return queue ? new QueuedForSync(WILL_SYNC) : new GenericFailure(WILL_SYNC);
      case 'format':
        return new GenericFailure('Invalid response format');
      default:
        debugLog(textForm(error));
        return new GenericFailure(`Error: ${textForm(error)}`);
    }
  }
}

import type { OutboxQueue, QueuedInvoiceRow } from './OutboxQueue';
import { InvoiceLine } from './InvoiceLine';
import { parseDecimal, parseInteger } from '../../api/valueText';
import { debugLog } from '../../platform/debugLog';
import type { InvoiceSubmitter } from './InvoiceSubmitter';
import { FormatError } from '../../api/FormatError';
import { textForm } from '../../api/errorRule';
import { isJsonObject, type JsonObject } from '../../api/JsonValue';

/** A queued invoice as read back from its pending-invoice record. */
interface QueuedInvoice {
  customerName: string;
  customerAddress: string;
  customerPhone: string;
  lines: InvoiceLine[];
  subtotal: number;
  /** The salesperson who wrote it; undefined for a record that names nobody. */
  user?: string;
}

function textMember(record: JsonObject, name: string): string {
  const value = record[name];
  if (typeof value !== 'string') throw new FormatError(`"${name}" is missing or not text`);
  return value;
}

/** The text form of a member that may have been stored as text or as a number. */
function scalarText(record: JsonObject, name: string): string {
  const value = record[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new FormatError(`"${name}" is missing or not text`);
}

function doubleOf(text: string): number {
  const value = parseDecimal(text);
  if (value === null) throw new FormatError('Invalid double');
  return value;
}

/** Reads a row's record back; raises FormatError when it cannot be sent as it stands. */
function readQueuedInvoice(data: unknown): QueuedInvoice {
  if (typeof data !== 'string') throw new FormatError('the queued data is not text');
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'invalid JSON');
  }
  if (!isJsonObject(record)) throw new FormatError('the queued data is not a JSON object');
  const lines: InvoiceLine[] = [];
  // The lines end at the first missing number, whatever "product_length" says.
  for (let i = 0; record[`p_id[${i}]`] !== undefined; i += 1) {
    const quantityText = textMember(record, `p_quantity[${i}]`);
    const quantity = parseInteger(quantityText);
    if (quantity === null) throw new FormatError(`Invalid integer: ${quantityText}`);
    lines.push(
      new InvoiceLine(
        scalarText(record, `p_id[${i}]`),
        textMember(record, `p_name[${i}]`),
        doubleOf(textMember(record, `p_unit_price[${i}]`)),
        quantity,
      ),
    );
  }
  const user = record.user;
  if (user !== undefined && typeof user !== 'string') throw new FormatError('"user" is not text');
  return {
    customerName: textMember(record, 'c_name'),
    customerAddress: textMember(record, 'c_address'),
    customerPhone: textMember(record, 'c_phone'),
    lines,
    subtotal: doubleOf(scalarText(record, 'subtotal')),
    user,
  };
}

/**
 * Resends the pending-invoice queue. Passes never overlap: a call while a pass runs asks for one
 * more pass after it (any number of such calls still give one), so no row is ever being resent
 * twice at the same time.
 */
export class OutboxSync {
  private running: Promise<void> | null = null;
  private passRequested = false;

  constructor(
    readonly repo: InvoiceSubmitter,
    readonly localDb: OutboxQueue,
  ) {}

  /** Runs a pass (or, while one runs, makes sure another follows it). Never fails. */
  syncInvoices(): Promise<void> {
    if (this.running) {
      this.passRequested = true;
      return this.running;
    }
    this.running = this.runPasses();
    return this.running;
  }

  private async runPasses(): Promise<void> {
    try {
      do {
        this.passRequested = false;
        await this.pass();
      } while (this.passRequested);
    } finally {
      this.running = null;
    }
  }

  private async pass(): Promise<void> {
    let rows: QueuedInvoiceRow[];
    try {
      rows = await this.localDb.getInvoices();
    } catch (error) {
      debugLog(`Failed to sync invoices: ${textForm(error)}`);
      return;
    }
    for (const row of rows) {
      let invoice: QueuedInvoice;
      try {
        invoice = readQueuedInvoice(row.data);
      } catch (error) {
        // Such a row can never be sent; it stays queued but must not hold back the ones after it.
        debugLog(`Skipped unreadable queued invoice ${row.id}: ${textForm(error)}`);
        continue;
      }
      try {
        await this.repo.addInvoiceApi(
          invoice.customerAddress,
          invoice.customerName,
          invoice.customerPhone,
          invoice.lines,
          invoice.subtotal,
          { kind: 'resend', user: invoice.user },
        );
        await this.localDb.deleteInvoice(row.id);
      } catch (error) {
        // Stop here so that invoices reach the server in the order they were written.
        debugLog(`Failed to sync invoices: ${textForm(error)}`);
        return;
      }
    }
  }
}

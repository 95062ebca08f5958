import { FormatError } from '../../api/FormatError';
import type { FormFields } from '../../api/formEncoding';
import { isJsonObject, type JsonObject } from '../../api/JsonValue';
import { doubleText, integerText, parseDecimal, parseInteger } from '../../api/valueText';
import { InvoiceLine } from './InvoiceLine';

/** An invoice as the salesperson wrote it, ready to be sent. */
export interface NewInvoice {
  customerAddress: string;
  customerName: string;
  customerPhone: string;
  lines: readonly InvoiceLine[];
  total: number;
}

/** The record member after the form's fields that holds the invoice's idempotency key. */
export const IDEMPOTENCY_KEY_MEMBER = 'idempotency_key';

/** The invoice form, in the order the server and the queue expect. */
export function invoiceForm(invoice: NewInvoice, user: string): FormFields {
  const fields: (readonly [string, string])[] = [
    ['c_name', invoice.customerName],
    ['c_address', invoice.customerAddress],
    ['c_phone', invoice.customerPhone],
    ['discount', '0'],
    ['subtotal', doubleText(invoice.total)],
    ['grand_total', doubleText(invoice.total)],
  ];
  invoice.lines.forEach((line, i) => {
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
 * The pending-invoice record: "product_length", every form field, then the idempotency key, as
 * one compact JSON object. Written member by member so that the order is the form's whatever the
 * names are.
 */
export function pendingInvoiceRecord(fields: FormFields, lineCount: number, idempotencyKey?: string): string {
  const members: FormFields = [
    ['product_length', integerText(lineCount)],
    ...fields,
    ...(idempotencyKey === undefined ? [] : [[IDEMPOTENCY_KEY_MEMBER, idempotencyKey] as const]),
  ];
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}

/** A queued invoice as read back from its pending-invoice record. */
export interface QueuedInvoice extends NewInvoice {
  /** The subtotal as stored, for showing. */
  subtotalText: string;
  /** The salesperson who wrote it; undefined for a record that names nobody. */
  user?: string;
  /** Undefined for a record queued before invoices carried keys. */
  idempotencyKey?: string;
}

function textMember(record: JsonObject, name: string): string {
  const value = record[name];
  if (typeof value !== 'string') throw new FormatError(`"${name}" is missing or not text`);
  return value;
}

function optionalTextMember(record: JsonObject, name: string): string | undefined {
  const value = record[name];
  if (value !== undefined && typeof value !== 'string') throw new FormatError(`"${name}" is not text`);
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
  // "1e400" reads as Infinity, which would be sent on as the text "Infinity".
  if (value === null || !Number.isFinite(value)) throw new FormatError('Invalid double');
  return value;
}

/** The record's JSON object, or FormatError when the row holds something else. */
export function recordObject(data: unknown): JsonObject {
  if (typeof data !== 'string') throw new FormatError('the queued data is not text');
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'invalid JSON');
  }
  if (!isJsonObject(record)) throw new FormatError('the queued data is not a JSON object');
  return record;
}

/**
 * Reads a row's record back; raises FormatError when it cannot be sent as it stands. The same
 * reader checks every record before it is queued, so only rows written by an older version or
 * damaged on the device can ever be refused here.
 */
export function readPendingInvoice(data: unknown): QueuedInvoice {
  const record = recordObject(data);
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
  const subtotalText = scalarText(record, 'subtotal');
  return {
    customerName: textMember(record, 'c_name'),
    customerAddress: textMember(record, 'c_address'),
    customerPhone: textMember(record, 'c_phone'),
    lines,
    total: doubleOf(subtotalText),
    subtotalText,
    user: optionalTextMember(record, 'user'),
    idempotencyKey: optionalTextMember(record, IDEMPOTENCY_KEY_MEMBER),
  };
}

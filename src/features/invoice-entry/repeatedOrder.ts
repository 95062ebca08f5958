import { parseDecimal, parseInteger, valueText } from '../../api/valueText';
import type { InvoiceCustomer, OrderToRepeat } from '../../ui/navigation';
import type { Catalogue, CatalogueEntry } from '../catalogue';

// The catalogue's text form of a value, without the catalogue's storage: this runs in the Hermes lane too.
const entryText = (value: unknown): string => valueText(value) ?? '';

/** A line of the repeated order as it goes onto the invoice: today's name and price, the order's quantity. */
export interface RepeatLine {
  id: string;
  name: string;
  price: number;
  quantity: number;
  /** The order's unit price when today's differs from it; null when it is the same (or unreadable). */
  previousPrice: number | null;
}

/** What repeating an order against the catalogue on the phone gives, and what it leaves out and why. */
export interface RepeatedOrder {
  /** The order's customer in the catalogue; null when the catalogue has none or several by that name. */
  customer: InvoiceCustomer | null;
  customerProblem: 'missing' | 'several' | null;
  lines: RepeatLine[];
  /** Names of the order's products the catalogue no longer holds. */
  notInCatalogue: string[];
  /** Names of products the catalogue holds without a usable price. */
  unpriced: string[];
  /** Names of lines whose quantity is not a whole number (or gives no amount at today's price). */
  unreadQuantity: string[];
  /** The order's discount when it is not zero: invoices written here carry none. */
  discount: string | null;
}

function firstById(entries: readonly CatalogueEntry[]): Map<string, CatalogueEntry> {
  const byId = new Map<string, CatalogueEntry>();
  for (const entry of entries) {
    const id = entryText(entry.id);
    if (!byId.has(id)) byId.set(id, entry);
  }
  return byId;
}

function customerOf(order: OrderToRepeat, customers: readonly CatalogueEntry[]) {
  // An order names its customer only by the name the catalogue gave when it was written, so
  // the name is the key here; two customers of that name are not guessed between.
  const named = customers.filter((entry) => entryText(entry.name) === order.customerName);
  if (named.length !== 1)
    return { customer: null, customerProblem: named.length === 0 ? 'missing' : 'several' } as const;
  const [entry] = named;
  const customer: InvoiceCustomer = {
    id: entryText(entry.id),
    name: entryText(entry.name),
    address: entryText(entry.address),
    phone: entryText(entry.phone),
  };
  return { customer, customerProblem: null };
}

/**
 * The invoice an order repeats: the same products, found in today's catalogue by product id (a
 * product renamed since is still found; one of the same name under another id is not), priced
 * from the catalogue, with the order's quantities. Two lines of one product become one line of
 * both quantities, as an invoice holds each product once.
 */
export function repeatedOrder(order: OrderToRepeat, catalogue: Catalogue): RepeatedOrder {
  const products = firstById(catalogue.products);
  const lines: RepeatLine[] = [];
  const placeOf = new Map<string, number>();
  const notInCatalogue: string[] = [];
  const unpriced: string[] = [];
  const unreadQuantity: string[] = [];
  for (const line of order.lines) {
    const entry = line.productId === '' ? undefined : products.get(line.productId);
    if (!entry) {
      notInCatalogue.push(line.name);
      continue;
    }
    const name = entryText(entry.name);
    const price = parseDecimal(entryText(entry.price));
    if (price === null || !Number.isFinite(price)) {
      unpriced.push(name);
      continue;
    }
    const quantity = parseInteger(line.quantity);
    if (quantity === null || !Number.isFinite(price * quantity)) {
      unreadQuantity.push(line.name);
      continue;
    }
    const place = placeOf.get(line.productId);
    if (place !== undefined) {
      lines[place] = { ...lines[place], quantity: lines[place].quantity + quantity };
      continue;
    }
    const before = parseDecimal(line.unitPrice);
    placeOf.set(line.productId, lines.length);
    lines.push({
      id: line.productId,
      name,
      price,
      quantity,
      previousPrice: before !== null && before !== price ? before : null,
    });
  }
  return {
    ...customerOf(order, catalogue.customers),
    lines,
    notInCatalogue,
    unpriced,
    unreadQuantity,
    discount: order.discount.trim() === '' || parseDecimal(order.discount) === 0 ? null : order.discount,
  };
}

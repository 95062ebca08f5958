import { parseDecimal } from '../../api/valueText';
import type { Customer, Weekday } from '../customers';
import type { CalendarDay, InvoiceSummary } from '../invoices';
import type { OutboxEntry } from '../outbox';
import { invoiceDaysOf, routeDaysOf } from './listDays';

/** One invoice of the day as the page lists it. */
export interface DayInvoice {
  /** The server's order id; null for one still on the phone (or one the server gave none). */
  orderId: string | null;
  /** Still in the phone's queue. */
  queued: boolean;
  customerName: string;
  /** The amount as written (the server's grand total, the queued subtotal). */
  totalText: string;
  /** The amount in hundredths, null when its text is not a number. */
  cents: number | null;
}

/** A customer's invoices within one group. */
export interface CustomerInvoices {
  customerName: string;
  invoices: DayInvoice[];
  cents: number;
}

export interface DayGroup {
  count: number;
  /** The sum of the amounts that could be read, in hundredths. */
  cents: number;
  /** How many amounts are not numbers and are left out of the sum. */
  unreadableAmounts: number;
  /** By customer, in alphabetical order ignoring case. */
  customers: CustomerInvoices[];
}

export interface DaySummary {
  delivered: DayGroup;
  waiting: DayGroup;
  refused: DayGroup;
  /** Invoices of the list whose date the app cannot read: of no known day, listed apart. */
  undated: DayInvoice[];
  /** How many customers of the directory have today as their route day. */
  routeCustomers: number;
  /** Today's route customers with no invoice today, delivered or waiting. */
  routeNotBilled: Customer[];
  /** Invoices this phone delivered today that the downloaded list does not hold yet (at least). */
  deliveredNotListed: number;
  /** Queued invoices whose record cannot be read (the Unsent page shows them). */
  unreadableQueued: number;
}

export interface DayLists {
  /** The salesperson's invoice list as last downloaded. */
  invoices: readonly InvoiceSummary[];
  /** Their queued invoices. */
  queued: readonly OutboxEntry[];
  /** The customer directory. */
  customers: readonly Customer[];
  /** How many of their invoices this phone delivered since local midnight. */
  deliveredToday: number;
}

const nameKey = (name: string) => name.trim().toLowerCase();

function cents(text: string | null): number | null {
  const value = text === null ? null : parseDecimal(text);
  return value === null || !Number.isFinite(value) ? null : Math.round(value * 100);
}

class GroupBuilder {
  private readonly byCustomer = new Map<string, CustomerInvoices>();
  private count = 0;
  private cents = 0;
  private unreadable = 0;

  add(invoice: DayInvoice): void {
    const key = nameKey(invoice.customerName);
    let customer = this.byCustomer.get(key);
    if (customer === undefined) {
      customer = { customerName: invoice.customerName, invoices: [], cents: 0 };
      this.byCustomer.set(key, customer);
    }
    customer.invoices.push(invoice);
    this.count += 1;
    if (invoice.cents === null) this.unreadable += 1;
    else {
      customer.cents += invoice.cents;
      this.cents += invoice.cents;
    }
  }

  has(name: string): boolean {
    return this.byCustomer.has(nameKey(name));
  }

  build(): DayGroup {
    const customers = [...this.byCustomer.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, customer]) => customer);
    return { count: this.count, cents: this.cents, unreadableAmounts: this.unreadable, customers };
  }
}

function listedInvoice(invoice: InvoiceSummary): DayInvoice {
  return {
    orderId: invoice.orderId,
    queued: false,
    customerName: invoice.cName ?? '',
    totalText: invoice.grandTotal ?? '',
    cents: cents(invoice.grandTotal),
  };
}

/**
 * The close of a salesperson's day from what the phone holds: the invoices of the list dated
 * `today` (delivered), the queued ones (waiting or refused; a queued record carries no date, so
 * every one still queued counts), each group by customer, and today's route customers not billed.
 */
export function daySummary(lists: DayLists, today: CalendarDay, weekday: Weekday): DaySummary {
  const delivered = new GroupBuilder();
  const waiting = new GroupBuilder();
  const refused = new GroupBuilder();
  const undated: DayInvoice[] = [];
  const days = invoiceDaysOf(lists.invoices);
  lists.invoices.forEach((invoice, index) => {
    if (days[index] === today) delivered.add(listedInvoice(invoice));
    else if (days[index] === null) undated.push(listedInvoice(invoice));
  });
  let unreadableQueued = 0;
  for (const entry of lists.queued) {
    if (entry.state === 'unsendable') {
      unreadableQueued += 1;
      continue;
    }
    const { invoice } = entry;
    (entry.state === 'refused' ? refused : waiting).add({
      orderId: null,
      queued: true,
      customerName: invoice.customerName,
      totalText: invoice.subtotalText,
      cents: cents(invoice.subtotalText),
    });
  }
  const deliveredGroup = delivered.build();
  const customerDays = routeDaysOf(lists.customers);
  const route = lists.customers.filter((_, index) => customerDays[index] === weekday);
  const routeNotBilled = route.filter(
    (customer) => !(customer.name !== null && (delivered.has(customer.name) || waiting.has(customer.name))),
  );
  return {
    delivered: deliveredGroup,
    waiting: waiting.build(),
    refused: refused.build(),
    undated,
    routeCustomers: route.length,
    routeNotBilled,
    deliveredNotListed: Math.max(0, lists.deliveredToday - deliveredGroup.count),
    unreadableQueued,
  };
}

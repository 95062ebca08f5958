import { readRouteDay, type Customer, type Weekday } from '../customers';
import type { CalendarDay, InvoiceSummary } from '../invoices';
import { invoiceDay } from './invoiceDay';

const invoiceDays = new WeakMap<readonly InvoiceSummary[], (CalendarDay | null)[]>();
const routeDays = new WeakMap<readonly Customer[], (Weekday | null)[]>();

/**
 * The local day of each invoice of a list, read once per list: the query cache hands the page the
 * same list until the next download, so opening Today again compares numbers only. (A change of
 * the phone's time zone while a list is held shows with the next download.)
 */
export function invoiceDaysOf(invoices: readonly InvoiceSummary[]): readonly (CalendarDay | null)[] {
  let days = invoiceDays.get(invoices);
  if (days === undefined) {
    days = invoices.map((invoice) => invoiceDay(invoice.date));
    invoiceDays.set(invoices, days);
  }
  return days;
}

/** The route day of each customer of a directory, read once per directory. */
export function routeDaysOf(customers: readonly Customer[]): readonly (Weekday | null)[] {
  let days = routeDays.get(customers);
  if (days === undefined) {
    days = customers.map((customer) => readRouteDay(customer.day));
    routeDays.set(customers, days);
  }
  return days;
}

import type { Customer } from './Customer';
import { readRouteDay, type Weekday } from './routeDay';

/** The part of a route the list is narrowed to: a day and an area (null: every one). */
export interface RouteChoice {
  day: Weekday | null;
  area: string | null;
}

const byLetters = (a: string, b: string) => {
  const [lowerA, lowerB] = [a.toLowerCase(), b.toLowerCase()];
  if (lowerA !== lowerB) return lowerA < lowerB ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/**
 * The route days and areas of one customer list. Each customer's day is read once, when the list
 * arrives, so that choosing another day costs one comparison per customer. An area matches when
 * it is the chosen text exactly, as the server wrote it.
 */
export class CustomerRoutes {
  private readonly days: (Weekday | null)[];
  /** The areas of the list, each once, in alphabetical order ignoring case. */
  readonly areas: readonly string[];

  constructor(readonly customers: readonly Customer[]) {
    this.days = customers.map((customer) => readRouteDay(customer.day));
    const areas = new Set<string>();
    for (const customer of customers) if (customer.area !== null && customer.area !== '') areas.add(customer.area);
    this.areas = [...areas].sort(byLetters);
  }

  /** The customers of the chosen day and area, in the list's order; the list itself for every one. */
  narrow({ day, area }: RouteChoice): readonly Customer[] {
    if (day === null && area === null) return this.customers;
    const matching: Customer[] = [];
    for (let index = 0; index < this.customers.length; index += 1) {
      const customer = this.customers[index];
      if ((day === null || this.days[index] === day) && (area === null || customer.area === area)) {
        matching.push(customer);
      }
    }
    return matching;
  }
}

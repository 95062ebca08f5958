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
  narrow(choice: RouteChoice): readonly Customer[] {
    if (choice.day === null && choice.area === null) return this.customers;
    return this.customers.filter((_, index) => this.keepsAt(index, choice));
  }

  /** Whether the customer at `index` of the list is on the chosen day and in the chosen area. */
  keepsAt(index: number, { day, area }: RouteChoice): boolean {
    return (day === null || this.days[index] === day) && (area === null || this.customers[index].area === area);
  }
}

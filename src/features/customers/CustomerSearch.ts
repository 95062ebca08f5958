import type { Customer } from './Customer';
import { CustomerRoutes, type RouteChoice } from './CustomerRoutes';

/** What the list is narrowed by: the search text, and the route day and area. */
export interface CustomerFilter extends RouteChoice {
  query: string;
}

/** One narrowing of the list: how many customers the search text left, and those the route keeps too. */
export interface NarrowedCustomers {
  searched: number;
  shown: readonly Customer[];
}

interface FoldedTexts {
  names: string[];
  addresses: string[];
}

/**
 * The search of one customer list: a customer matches when its name, or else its address, contains
 * the search text, ignoring case (the Unicode default lower-casing, the same on every device
 * whatever its language; a plain substring test, no trimming or accent folding), and is on the
 * chosen route day and in the chosen area.
 *
 * Names and addresses are lower-cased once per list, by the first search that needs them, and the
 * route days are read when the list arrives, so that a keystroke costs a substring test or two per
 * customer and never a read of the cache.
 */
export class CustomerSearch {
  private folded: FoldedTexts | null = null;
  private readonly routes: CustomerRoutes;

  constructor(readonly customers: readonly Customer[]) {
    this.routes = new CustomerRoutes(customers);
  }

  /** The areas of the list, each once, alphabetically ignoring case. */
  get areas(): readonly string[] {
    return this.routes.areas;
  }

  /** The matching customers in the list's order; the list itself when nothing narrows it. */
  narrow({ query, day, area }: CustomerFilter): NarrowedCustomers {
    const { customers, routes } = this;
    if (query === '') return { searched: customers.length, shown: routes.narrow({ day, area }) };
    const { names, addresses } = this.foldedTexts();
    const needle = query.toLowerCase();
    const everyRoute = day === null && area === null;
    const shown: Customer[] = [];
    let searched = 0;
    for (let index = 0; index < customers.length; index += 1) {
      if (!names[index].includes(needle) && !addresses[index].includes(needle)) continue;
      searched += 1;
      if (everyRoute || routes.keepsAt(index, { day, area })) shown.push(customers[index]);
    }
    return { searched, shown };
  }

  private foldedTexts(): FoldedTexts {
    this.folded ??= {
      names: this.customers.map((customer) => (customer.name ?? '').toLowerCase()),
      addresses: this.customers.map((customer) => (customer.address ?? '').toLowerCase()),
    };
    return this.folded;
  }
}

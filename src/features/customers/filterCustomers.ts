import type { Customer } from './Customer';

/**
 * The customers whose name, or else address, contains `query`, ignoring case. Lower-casing is the
 * Unicode default mapping, the same on every device whatever its language.
 */
export function filterCustomers(customers: readonly Customer[], query: string): Customer[] {
  const needle = query.toLowerCase();
  return customers.filter(
    (customer) =>
      (customer.name ?? '').toLowerCase().includes(needle) || (customer.address ?? '').toLowerCase().includes(needle),
  );
}

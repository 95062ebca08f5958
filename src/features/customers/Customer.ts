import { valueText } from '../../api/valueText';

/** The eight keys of a customer, in the order of `toJson()` (also the cache's column names). */
export const CUSTOMER_KEYS = ['id', 'name', 'owner', 'phone', 'cnic', 'address', 'area', 'day'] as const;

export type CustomerKey = (typeof CUSTOMER_KEYS)[number];

/** A customer as a key-value map: the cache row and the server's object carry the same keys. */
export type CustomerJson = Record<CustomerKey, string | null>;

/**
 * One customer of the directory. Every field holds the server's value as text, or null when the
 * server sent none; nothing is validated.
 */
export class Customer {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly owner: string | null,
    readonly phone: string | null,
    readonly cnic: string | null,
    readonly address: string | null,
    readonly area: string | null,
    readonly day: string | null,
  ) {}

  /**
   * From a server object or a cache row: each field the text form of its member, numbers as the
   * server wrote them (42 is "42", 4.0 and 4e0 are "4.0"); a missing or null member gives none.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Customer {
    return new Customer(
      valueText(map.id),
      valueText(map.name),
      valueText(map.owner),
      valueText(map.phone),
      valueText(map.cnic),
      valueText(map.address),
      valueText(map.area),
      valueText(map.day),
    );
  }

  toJson(): CustomerJson {
    return {
      id: this.id,
      name: this.name,
      owner: this.owner,
      phone: this.phone,
      cnic: this.cnic,
      address: this.address,
      area: this.area,
      day: this.day,
    };
  }
}

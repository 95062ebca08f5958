/*
 * Checks that Customer keeps server values as text: JSON goes through parseJson into
 * Customer.fromJson, and the fields or toJson() are compared with the expected strings or nulls.
 */
import { parseJson } from '../../api/parseJson';
import { CUSTOMER_KEYS, Customer } from './Customer';

/** The field a customer holds for `value` written as JSON text in the server's answer. */
function ownerFromWire(valueText: string): string | null {
  // The value is spliced in as raw JSON text because a JavaScript literal would already have
  // turned 4.0 into 4. Parsed this way, 4.0 and 4e0 both come out as "4.0" while 42 stays "42".
  const [element] = parseJson(`[{"id":"1","owner":${valueText}}]`) as Record<string, unknown>[];
  return Customer.fromJson(element).owner;
}

describe('CustomerModel text forms', () => {
  test.each([
    ['42', '42'],
    ['-7', '-7'],
    ['0', '0'],
    ['4.0', '4.0'],
    ['4e0', '4.0'],
    ['4E+0', '4.0'],
    ['7.5', '7.5'],
    ['1.5e3', '1500.0'],
    ['-2.50', '-2.5'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    // Digits as written, also beyond what a double holds exactly.
    ['12345678901234567890', '12345678901234567890'],
    ['"0300-4567123"', '0300-4567123'],
    ['"4.0"', '4.0'],
    ['""', ''],
    ['null', null],
    ['true', 'true'],
    ['[1, 2.0]', '[1,2.0]'],
  ])('the JSON value %s is held as %p', (valueText, expected) => {
    expect(ownerFromWire(valueText)).toBe(expected);
  });

  test('a missing member gives no value; other keys are ignored', () => {
    const customer = Customer.fromJson({ id: '9', name: 'Kalimba Store', extra: 'x' });
    expect(customer.toJson()).toEqual({
      id: '9',
      name: 'Kalimba Store',
      owner: null,
      phone: null,
      cnic: null,
      address: null,
      area: null,
      day: null,
    });
  });

  test('toJson gives the eight keys in their order and reads back through fromJson', () => {
    const customer = new Customer('1', 'N', 'O', 'P', 'C', 'A', 'R', 'D');
    expect(Object.keys(customer.toJson())).toEqual([...CUSTOMER_KEYS]);
    // Eight different letters make two swapped constructor arguments show up here, which equal or
    // null values would hide.
    expect(Customer.fromJson(customer.toJson())).toEqual(customer);
  });
});

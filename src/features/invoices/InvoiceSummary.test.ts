import { InvoiceSummary, type InvoiceMap } from './InvoiceSummary';
import { parseJson } from '../../api/parseJson';

const complete = {
  id: 7,
  order_id: '100007',
  discount: '0',
  subtotal: '1250.00',
  grand_total: '1250.00',
  c_name: 'Café Lumière',
  c_address: '27 Rue de Rivoli',
  c_phone: '+33 1 42 68 53 00',
  date: '2026-11-30 12:00:00',
  user: '1',
};

describe('Invoices.fromJson', () => {
  test('takes every value of a complete server object and gives the same map back', () => {
    const invoice = InvoiceSummary.fromJson(complete);
    expect(invoice.orderId).toBe('100007');
    expect(invoice.cName).toBe('Café Lumière');
    expect(Object.entries(invoice.toJson())).toEqual(Object.entries(complete));
  });

  test('a missing key or null leaves the field without a value, except discount and user', () => {
    const invoice = InvoiceSummary.fromJson({ order_id: null });
    expect(invoice.toJson()).toEqual({
      id: null,
      order_id: null,
      discount: 'null',
      subtotal: null,
      grand_total: null,
      c_name: null,
      c_address: null,
      c_phone: null,
      date: null,
      user: 'null',
    });
    expect(InvoiceSummary.fromJson({ c_name: '' }).cName).toBe('');
  });

  test.each([
    ['5', '5'],
    ['7.5', '7.5'],
    ['5.0', '5.0'],
    ['5e0', '5.0'],
    ['12345678901234567891', '12345678901234567891'],
    ['"10%"', '10%'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1, 2.0]', '[1,2.0]'],
  ])('a discount and a user sent as %s are held as the text %s', (json, text) => {
    const map = parseJson(`{"discount": ${json}, "user": ${json}}`) as InvoiceMap;
    const invoice = InvoiceSummary.fromJson(map);
    expect([invoice.discount, invoice.user]).toEqual([text, text]);
  });

  test('an integer id is taken exactly, up to 64 bits: a number within 2^53, a bigint beyond', () => {
    const ids = ['7', '9007199254740991', '9007199254740993', '-9223372036854775808'].map(
      (id) => InvoiceSummary.fromJson(parseJson(`{"id": ${id}}`) as InvoiceMap).id,
    );
    expect(ids).toEqual([7, 9007199254740991, 9007199254740993n, -9223372036854775808n]);
  });

  test.each<[string, InvoiceMap]>([
    ['an id sent as text', { ...complete, id: '7' }],
    ['an id with a fraction', { ...complete, id: 7.5 }],
    ['an id written as a double', { ...complete, id: parseJson('7.0') }],
    ['an id beyond 64 bits', { ...complete, id: parseJson('9223372036854775808') }],
    ['an order id sent as a number', { ...complete, order_id: 100007 }],
    ['a subtotal sent as a number', { ...complete, subtotal: 1250 }],
    ['a grand total sent as a boolean', { ...complete, grand_total: false }],
    ['a customer name sent as an object', { ...complete, c_name: { first: 'A' } }],
    ['an address sent as an array', { ...complete, c_address: ['x'] }],
    ['a phone sent as a number', { ...complete, c_phone: 3001234 }],
    ['a date sent as a number', { ...complete, date: 20261130 }],
  ])('%s is a type error', (_case, map) => {
    expect(() => InvoiceSummary.fromJson(map)).toThrow(TypeError);
  });
});

/*
 * Checks how a parsed lookup answer becomes an order with its lines, from single header values up
 * to the whole two-element answer. The two sample objects are well formed, and the tests spread
 * and alter them, so a case differs from a good answer only in what it is about. Where the written
 * form of a number matters, the input goes through parseJson, because a JavaScript literal 520.0
 * is the same number as 520. Odd header values are turned into text, while a bad line name or a
 * wrong shape raises TypeError.
 */
import type { JsonObject, JsonValue } from '../../api/JsonValue';
import { parseJson } from '../../api/parseJson';
import { Order, lookedUpInvoiceFromJson } from './Order';
import { OrderLine } from './OrderLine';

const header = {
  id: '3',
  order_id: '100003',
  discount: '0',
  subtotal: '520.00',
  grand_total: '520.00',
  c_name: 'Żabka Hurt',
  c_address: 'ul. Marszałkowska 84',
  c_phone: '+48 22',
  date: '2026-11-20 11:00:00',
  user: '1',
};
const line = {
  id: '9',
  order_id: '100003',
  p_id: '2',
  p_name: 'Sunflower Oil 1L',
  p_unit_price: '520.00',
  p_quantity: '1',
  p_total_price: '520.00',
  date: '',
};

test('Order keeps the seven header values and the discount; a missing or null one is the empty text', () => {
  // Destructuring takes the phone key out altogether, while the date stays in the map as null, so
  // both ways of having no value are covered.
  const { c_phone: _left, ...withoutPhone } = header;
  const order = Order.fromJson({ ...withoutPhone, date: null });
  // The two empty texts are the phone and the date; the discount comes last in the constructor.
  // The header's id and user are not kept.
  expect(order).toEqual(new Order('100003', '520.00', '520.00', 'Żabka Hurt', 'ul. Marszałkowska 84', '', '', '0'));
});

test('a header value that is not a string is held by its text form', () => {
  const map = parseJson('{"order_id": 100003, "subtotal": 520.0, "grand_total": 7.25, "c_name": true, "date": [1]}');
  const order = Order.fromJson(map as JsonObject);
  expect([order.orderId, order.subtotal, order.grandTotal, order.cName, order.date]).toEqual([
    '100003',
    '520.0',
    '7.25',
    'true',
    '[1]',
  ]);
});

describe('OrderProduct', () => {
  test('keeps numbers as numbers and shows them by their decimal text; missing values are empty', () => {
    const product = OrderLine.fromJson(
      parseJson('{"p_name": null, "p_unit_price": 12.5, "p_total_price": 25.0}') as JsonObject,
    );
    // Null and absent end alike: the name is sent as null and the quantity is not sent at all, yet
    // both are '' and not undefined.
    expect(product.pName).toBe('');
    expect(product.pUnitPrice).toBe(12.5);
    expect(product.pQuantity).toBe('');
    expect([product.unitPriceText, product.quantityText, product.totalPriceText]).toEqual(['12.5', '', '25.0']);
    expect(OrderLine.fromJson({ ...line, p_quantity: 3 }).quantityText).toBe('3');
  });

  test.each<[string, JsonValue | undefined, string]>([
    ['a text id', '2', '2'],
    ['a number id', 2, '2'],
    ['no id', undefined, ''],
    ['a null id', null, ''],
  ])('keeps the product id of %s by its text form', (_case, id, kept) => {
    // In this table undefined stands for a key left out of the line, while null is really sent as
    // the value.
    const { p_id: _left, ...withoutId } = line;
    expect(OrderLine.fromJson(id === undefined ? withoutId : { ...withoutId, p_id: id }).pId).toBe(kept);
  });

  // Prices and quantities take any JSON value and are turned to text, but the name is strict: only
  // a string, null or a missing key passes.
  test.each([5, true, ['x'], { a: 1 }])('a "p_name" of %j is a type error', (name) => {
    expect(() => OrderLine.fromJson({ ...line, p_name: name })).toThrow(TypeError);
  });
});

describe('lookedUpInvoiceFromJson', () => {
  test('takes the order object and its lines, in order', () => {
    const { order, lines } = lookedUpInvoiceFromJson([header, [line, { ...line, p_name: 'Second' }]]);
    expect(order.orderId).toBe('100003');
    expect(lines.map((l) => l.pName)).toEqual(['Sunflower Oil 1L', 'Second']);
    expect(lookedUpInvoiceFromJson([header, []]).lines).toEqual([]);
  });

  // One bad line is enough: [line, 'x'] starts with a good line and still yields no order at all.
  test.each<[string, JsonValue]>([
    ['an object', { status: false }],
    ['one element', [header]],
    ['three elements', [header, [], []]],
    ['a header that is not an object', ['100003', []]],
    ['lines that are not an array', [header, line]],
    ['a line that is not an object', [header, [line, 'x']]],
    ['a line whose name is a number', [header, [{ ...line, p_name: 7 }]]],
  ])('%s is rejected as a whole', (_case, answer) => {
    expect(() => lookedUpInvoiceFromJson(answer)).toThrow(TypeError);
  });
});

import { translation } from '../../i18n/translation';
import type { OrderToRepeat, RepeatedLine } from '../../ui/navigation';
import type { Catalogue } from '../catalogue';
import { repeatedOrder } from './repeatedOrder';
import { repeatOrderText } from './repeatOrderText';

const CATALOGUE: Catalogue = {
  customers: [
    { id: '1', name: 'Khan & Sons', address: 'Shop 14', phone: '0300' },
    { id: '2', name: 'Twin Stores', address: 'North', phone: '' },
    { id: '3', name: 'Twin Stores', address: 'South', phone: '' },
  ],
  products: [
    { id: '10', name: 'Black Tea 950g', price: '1390.00' },
    // Renamed since the order: the id still ties it.
    { id: '11', name: 'Sugar 1kg (new pack)', price: 150 },
    { id: '12', name: 'Rusk', price: '' },
    // The name of a product the catalogue no longer holds, under another id.
    { id: '99', name: 'Old Biscuits', price: '50' },
  ],
};

const line = (productId: string, quantity: string, unitPrice: string, name = `Ordered ${productId}`): RepeatedLine => ({
  productId,
  name,
  unitPrice,
  quantity,
});

const order = (lines: RepeatedLine[], customerName = 'Khan & Sons', discount = '0'): OrderToRepeat => ({
  orderId: '100012',
  customerName,
  discount,
  lines,
});

const KHAN = { id: '1', name: 'Khan & Sons', address: 'Shop 14', phone: '0300' };

test.each<[string, OrderToRepeat, Partial<ReturnType<typeof repeatedOrder>>, string | null]>([
  [
    'the same price and quantity: repeated as it was, nothing said',
    order([line('10', '3', '1390.00')]),
    {
      customer: KHAN,
      lines: [{ id: '10', name: 'Black Tea 950g', price: 1390, quantity: 3, previousPrice: null }],
    },
    null,
  ],
  [
    "a changed price: today's, with the order's kept beside it; the quantity kept",
    order([line('11', '12', '145', 'Sugar 1kg')]),
    { lines: [{ id: '11', name: 'Sugar 1kg (new pack)', price: 150, quantity: 12, previousPrice: 145 }] },
    null,
  ],
  [
    'a product the catalogue no longer holds is left out and named, even if its name is there',
    order([line('7', '2', '50', 'Old Biscuits'), line('10', '1', '1390'), line('', '1', '5', 'No id')]),
    { lines: [{ id: '10', name: 'Black Tea 950g', price: 1390, quantity: 1, previousPrice: null }] },
    'Not in the catalogue on this phone, not added: Old Biscuits, No id.',
  ],
  [
    'a product without a price today, and a quantity that is not whole, are left out and named',
    order([line('12', '1', '20'), line('10', '2.5', '1390', 'Tea')]),
    { lines: [] },
    'No price in the catalogue, not added: Rusk. Quantity not a whole number, not added: Tea.',
  ],
  [
    'two lines of one product are one line of both quantities',
    order([line('10', '2', '1390'), line('11', '1', '150'), line('10', '5', '1390')]),
    {
      lines: [
        { id: '10', name: 'Black Tea 950g', price: 1390, quantity: 7, previousPrice: null },
        { id: '11', name: 'Sugar 1kg (new pack)', price: 150, quantity: 1, previousPrice: null },
      ],
    },
    null,
  ],
  [
    'a customer missing from the catalogue: the lines come, the customer is to be picked',
    order([line('10', '1', '1390')], 'Closed Shop'),
    { customer: null, customerProblem: 'missing', lines: [expect.objectContaining({ id: '10' })] },
    'Closed Shop is not in the catalogue on this phone: pick the customer.',
  ],
  [
    'two customers of the order customer’s name: neither is guessed',
    order([], 'Twin Stores'),
    { customer: null, customerProblem: 'several' },
    'The catalogue has several customers named Twin Stores: pick the customer.',
  ],
  [
    'a discount is not repeated, and said so',
    order([line('10', '1', '1390')], 'Khan & Sons', '50.00'),
    { customer: KHAN, discount: '50.00' },
    "The order's discount of 50.00 is not repeated.",
  ],
  ['no discount, or an empty one, says nothing', order([], 'Khan & Sons', ''), { discount: null }, null],
])('%s', (_case, toRepeat, expected, message) => {
  const repeated = repeatedOrder(toRepeat, CATALOGUE);
  expect(repeated).toMatchObject(expected);
  expect(repeatOrderText(repeated, toRepeat.customerName)).toBe(message);
});

describe('on Arabic screens', () => {
  beforeAll(() => void translation.changeLanguage('ar'));
  afterAll(() => void translation.changeLanguage('en'));

  test('the products left out are listed with the Arabic comma, the discount left to right', () => {
    const toRepeat = order([line('20', '1', '5', 'Chips'), line('21', '1', '5', 'شاي')], 'Khan & Sons', '50.00');
    expect(repeatOrderText(repeatedOrder(toRepeat, CATALOGUE), toRepeat.customerName)).toBe(
      'غير موجود في قائمة هذا الهاتف، لم يُضف: Chips، شاي. لم يتكرر خصم الطلب \u206650.00\u2069.',
    );
  });

  test('a customer named by several catalogue entries is named in its own direction', () => {
    const toRepeat = order([], 'Twin Stores');
    expect(repeatOrderText(repeatedOrder(toRepeat, CATALOGUE), toRepeat.customerName)).toBe(
      'في القائمة عدة عملاء باسم \u2068Twin Stores\u2069: اختر العميل.',
    );
  });
});

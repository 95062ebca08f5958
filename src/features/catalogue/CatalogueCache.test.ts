import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { CatalogueCache, type CatalogueEntry } from './CatalogueCache';

const CUSTOMER: CatalogueEntry = { id: 9, name: 'Khan & Sons', address: 'Road 1', phone: null, owner: 'Imran' };
const PRODUCT: CatalogueEntry = { id: '1', name: 'Tea 1kg', price: 4.5 };

beforeEach(() => {
  installNodePlatform();
});

test.each([
  ['nothing', [], [], false],
  ['customers only', [CUSTOMER], [], false],
  ['products only', [], [PRODUCT], false],
  ['both lists', [CUSTOMER], [PRODUCT], true],
])('a catalogue of %s counts as complete: %s', async (_case, customers, products, complete) => {
  const cache = new CatalogueCache();
  await cache.replaceCatalogue(customers, products);
  expect(await cache.holdsCustomersAndProducts()).toBe(complete);
});

test('entries are kept as the text of their cached keys, in the order given, a later id winning', async () => {
  const cache = new CatalogueCache();
  await cache.replaceCatalogue(
    [CUSTOMER, { id: '3', name: 'Pearl Bakery' }, { id: '9', name: 'Khan & Sons, new shop', address: 'Road 2' }],
    [PRODUCT, { id: 2, name: 'Rice', price: '120', unit: 'kg' }],
  );
  expect(await cache.getCustomers()).toEqual([
    { id: '3', name: 'Pearl Bakery', address: null, phone: null },
    { id: '9', name: 'Khan & Sons, new shop', address: 'Road 2', phone: null },
  ]);
  expect(await cache.getProducts()).toEqual([
    { id: '1', name: 'Tea 1kg', price: '4.5' },
    { id: '2', name: 'Rice', price: '120' },
  ]);
});

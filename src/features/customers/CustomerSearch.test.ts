import { Customer } from './Customer';
import { CustomerSearch, type CustomerFilter } from './CustomerSearch';

const customer = (id: string, name: string | null, address: string | null, day = 'Monday', area = 'Gulberg') =>
  Customer.fromJson({ id, name, address, day, area });

const DIRECTORY = [
  customer('1', 'Kalimba Store', 'Shop 1, Mall Road'),
  customer('2', 'A.L.I Traders', 'Canal View', 'Tuesday'),
  customer('3', 'Sunrise Mart', 'Bali Road', 'tue', 'Model Town'),
  customer('4', 'Nameless', null),
  customer('5', null, 'ALI Chowk', 'Friday'),
  customer('6', 'ÅSA LIVS', 'Götgatan 48'),
  customer('7', 'Müller Großhandel', 'HAUPTSTRASSE 112'),
];

const narrowed = (filter: Partial<CustomerFilter>) => {
  const { searched, shown } = new CustomerSearch(DIRECTORY).narrow({ query: '', day: null, area: null, ...filter });
  return { searched, shown: shown.map((c) => c.id) };
};

test.each<[string, string[]]>([
  // A name match and an address match, in directory order; "A.L.I" is not a match.
  ['aLi', ['1', '3', '5']],
  ['KALIMBA', ['1']],
  ['mall road', ['1']],
  ['åsa', ['6']],
  ['GÖTGATAN', ['6']],
  ['großhandel', ['7']],
  // Plain substring after lower-casing: no folding of ß to ss, no trimming.
  ['straße', []],
  [' kalimba', []],
  ['nothing like this', []],
])('the search text %p keeps %p', (query, expected) => {
  expect(narrowed({ query })).toEqual({ searched: expected.length, shown: expected });
});

test('no search text and every route keep the list itself', () => {
  const search = new CustomerSearch(DIRECTORY);
  expect(search.narrow({ query: '', day: null, area: null }).shown).toBe(search.customers);
});

test.each<[string, Partial<CustomerFilter>, { searched: number; shown: string[] }]>([
  ['a day alone', { day: 'Tuesday' }, { searched: 7, shown: ['2', '3'] }],
  ['a search and a day', { query: 'ali', day: 'Tuesday' }, { searched: 3, shown: ['3'] }],
  ['a search and an area', { query: 'road', area: 'Model Town' }, { searched: 2, shown: ['3'] }],
  ['a search nobody on the day matches', { query: 'kalimba', day: 'Friday' }, { searched: 1, shown: [] }],
])('the route narrows the searched list: %s', (_case, filter, expected) => {
  expect(narrowed(filter)).toEqual(expected);
});

test('the areas of the list, each once', () => {
  expect(new CustomerSearch(DIRECTORY).areas).toEqual(['Gulberg', 'Model Town']);
});

import { narrowItems, pickerItems } from './pickerSearch';

const items = pickerItems(['Khan & Sons Traders', 'Müller Großhandel', 'Café Lumière', 'KHAN Mart', 'Royal Mart']);

test.each([
  ['', ['Khan & Sons Traders', 'Müller Großhandel', 'Café Lumière', 'KHAN Mart', 'Royal Mart']],
  ['khan', ['Khan & Sons Traders', 'KHAN Mart']],
  ['MART', ['KHAN Mart', 'Royal Mart']],
  ['MÜLLER', ['Müller Großhandel']],
  ['n & s', ['Khan & Sons Traders']],
  ['cafe', []], // letter case is ignored, accents are not
  ['khanmart', []], // blanks count
])('a search for %j leaves %j, in list order', (query, expected) => {
  expect(narrowItems(items, query).map((item) => item.label)).toEqual(expected);
});

test('items keep their position in the list as value, so equal names stay apart', () => {
  expect(pickerItems(['A', 'A']).map((item) => item.value)).toEqual(['0', '1']);
});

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

test('a label with direction controls is drawn and searched without them, and handed on as it came', () => {
  const [item] = pickerItems(['\u202E1234-567\u202C Traders']);
  expect([item.label, item.shown]).toEqual(['\u202E1234-567\u202C Traders', '1234-567 Traders']);
  expect(narrowItems([item], '4-5').map((found) => found.label)).toEqual(['\u202E1234-567\u202C Traders']);
});

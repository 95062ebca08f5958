import { Customer } from './Customer';
import { CustomerRoutes } from './CustomerRoutes';
import { emptyRouteText } from './emptyRouteText';
import { readRouteDay, weekdayOf } from './routeDay';
import { telUrl } from './telUrl';

test.each<[string | null, string | null]>([
  ['Monday', 'Monday'],
  ['monday', 'Monday'],
  [' SATURDAY ', 'Saturday'],
  ['Tue', 'Tuesday'],
  ['sun', 'Sunday'],
  ['Mo', null],
  ['Mondays', null],
  ['Montag', null],
  ['', null],
  [null, null],
])('the day %p is read as %p', (text, day) => {
  expect(readRouteDay(text)).toBe(day);
});

test.each([
  // Local noon, so that no time zone moves the day.
  [new Date(2026, 2, 15, 12), 'Sunday'],
  [new Date(2026, 2, 16, 12), 'Monday'],
  [new Date(2026, 2, 21, 12), 'Saturday'],
])("%s is a %s by the device's clock", (date, day) => {
  expect(weekdayOf(date)).toBe(day);
});

const customer = (id: string, day: string | null, area: string | null) =>
  Customer.fromJson({ id, name: `Customer ${id}`, day, area });

const LIST = [
  customer('1', 'Monday', 'Gulberg'),
  customer('2', 'monday', 'Model Town'),
  customer('3', 'Tuesday', 'Gulberg'),
  customer('4', null, 'gulberg'),
  customer('5', 'Fri', null),
  customer('6', 'someday', 'Anarkali'),
];
const ids = (list: readonly Customer[]) => list.map((c) => c.id);

test.each<[string, string | null, string | null, string[]]>([
  ['every day and area: all, in order', null, null, ['1', '2', '3', '4', '5', '6']],
  ['one day, however it is written', 'Monday', null, ['1', '2']],
  ['a day by its abbreviation', 'Friday', null, ['5']],
  ['a day nobody has', 'Sunday', null, []],
  ['one area, its text exactly', null, 'Gulberg', ['1', '3']],
  ['a day and an area', 'Monday', 'Gulberg', ['1']],
])('%s', (_case, day, area, expected) => {
  const routes = new CustomerRoutes(LIST);
  expect(ids(routes.narrow({ day: day as never, area }))).toEqual(expected);
});

test.each<[string, Parameters<typeof emptyRouteText>[0], string | null]>([
  ['a day nobody has', { day: 'Sunday', area: null, searchText: '', searched: 6, shown: 0 }, 'No customers on Sunday'],
  [
    'an area nobody left has',
    { day: null, area: 'Gulberg', searchText: '', searched: 6, shown: 0 },
    'No customers in Gulberg',
  ],
  [
    'a day and an area',
    { day: 'Friday', area: 'Gulberg', searchText: '', searched: 6, shown: 0 },
    'No customers in Gulberg on Friday',
  ],
  [
    'a day and a search that finds others',
    { day: 'Sunday', area: null, searchText: 'khan', searched: 2, shown: 0 },
    'No customers on Sunday match the search',
  ],
  [
    'an empty directory on a day',
    { day: 'Monday', area: null, searchText: '', searched: 0, shown: 0 },
    'No customers on Monday',
  ],
  // Nothing is said: there are customers, nothing narrows by route, or the search alone finds nobody.
  ['customers on the day', { day: 'Monday', area: 'Gulberg', searchText: '', searched: 6, shown: 1 }, null],
  ['every day and area, an empty list', { day: null, area: null, searchText: '', searched: 0, shown: 0 }, null],
  ['a search nobody matches', { day: null, area: null, searchText: 'zzqx', searched: 0, shown: 0 }, null],
  ['a search nobody matches, on a day', { day: 'Sunday', area: null, searchText: 'zzqx', searched: 0, shown: 0 }, null],
])('the empty list says, for %s', (_case, narrowed, text) => {
  expect(emptyRouteText(narrowed)).toBe(text);
});

test('the areas are listed once each, alphabetically ignoring case; none without an area', () => {
  expect(new CustomerRoutes(LIST).areas).toEqual(['Anarkali', 'Gulberg', 'gulberg', 'Model Town']);
});

test.each<[string, string | null, string | null]>([
  // What the card says is what is dialled.
  ['a local number', '0300-4567123', 'tel:03004567123'],
  ['an international number', '+46 8 640 12 90', 'tel:+4686401290'],
  ['brackets around an area code', '(042) 3576-1234', 'tel:04235761234'],
  ['a label before the number', 'Tel: 0300-4567123', 'tel:03004567123'],
  ['a slash after an area code', '030/2345678', 'tel:0302345678'],
  ['blanks that do not break, and direction marks', '\u200F0300\u00A0123\u202F4567', 'tel:03001234567'],
  // Extensions: the number without them.
  ['an extension', '0300-1234567 ext. 12', 'tel:03001234567'],
  ['an extension after "x"', '0300-1234567x12', 'tel:03001234567'],
  ['an extension after pauses', '042-111222333,,45', 'tel:042111222333'],
  ['an extension after a wait', '042-111222333;45', 'tel:042111222333'],
  ['an extension with an address ending in ext', '(042) 3576-1234 ext', 'tel:04235761234'],
  // Two numbers: the first one.
  ['two numbers with a slash', '0300-1111111 / 0321-2222222', 'tel:03001111111'],
  ['two numbers with a comma', '0300-1111111, 0321-2222222', 'tel:03001111111'],
  ['two lines written as the last digit', '0300-1111111/2', 'tel:03001111111'],
  ['two numbers with "or"', '0300-1111111 or 0321-2222222', 'tel:03001111111'],
  // The trunk prefix after an international code.
  ['"(0)" after a country code', '+49 (0)30 2345 6789', 'tel:+493023456789'],
  ['"( 0 )" after a country code', '+44 ( 0 ) 20 7946 0000', 'tel:+442079460000'],
  ['"(0)" after 00', '0049 (0)30 2345 6789', 'tel:00493023456789'],
  ['"(0)" with no country code is dialled', '(0)30 2345 6789', 'tel:03023456789'],
  ['a bracketed area code after a country code is kept', '+49 (030) 2345', 'tel:+490302345'],
  // Digits of Arabic script.
  ['Arabic-Indic digits', '+\u0669\u0667\u0661 \u0664 \u0663\u0665\u0665 \u0660\u0661\u0664\u0662', 'tel:+97143550142'],
  [
    'Extended Arabic-Indic (Urdu) digits',
    '\u06F0\u06F3\u06F0\u06F0-\u06F1\u06F2\u06F3\u06F4\u06F5\u06F6\u06F7',
    'tel:03001234567',
  ],
  [
    'digits of both scripts and ASCII',
    '+\u0669\u0662 300 \u06F1\u06F2\u06F3\u06F4\u06F5\u06F6\u06F7',
    'tel:+923001234567',
  ],
  [
    'the number after an Arabic label',
    '\u0647\u0627\u062A\u0641: \u0660\u0663\u0660\u0660-\u0661\u0662\u0663',
    'tel:0300123',
  ],
  // Only "+" and digits reach the address, "+" only at its start.
  ['a call-forwarding code', '*21*+15551234#', null],
  ['a service code', '*123#', null],
  ['an extension after "#"', '0300-1234567 #12', null],
  ['a "+" inside the number ends it', '0300+1234567', 'tel:0300'],
  ['a "+" without a digit', '+ ext', null],
  ['query text after a number', '0300?call=1&x=2', 'tel:0300'],
  ['a number in Devanagari digits', '\u0966\u0969\u0966\u0966-1234567', null],
  ['full-width digits', '\uFF10\uFF13\uFF10\uFF10-1234567', null],
  ['no number', 'N/A', null],
  ['empty', '', null],
  ['no phone', null, null],
])('Call for %s: %p dials %p', (_case, phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

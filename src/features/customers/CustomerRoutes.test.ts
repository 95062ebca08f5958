import { Customer } from './Customer';
import { CustomerRoutes } from './CustomerRoutes';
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

test('the areas are listed once each, alphabetically ignoring case; none without an area', () => {
  expect(new CustomerRoutes(LIST).areas).toEqual(['Anarkali', 'Gulberg', 'gulberg', 'Model Town']);
});

test.each<[string | null, string | null]>([
  ['0300-4567123', 'tel:03004567123'],
  ['+46 8 640 12 90', 'tel:+4686401290'],
  ['(042) 3576-1234 ext', 'tel:04235761234'],
  ['*123#', 'tel:*123%23'],
  ['0300?call=1&x=2', 'tel:030012'],
  ['N/A', null],
  ['', null],
  [null, null],
])('the phone %p is dialled as %p', (phone, url) => {
  expect(telUrl(phone)).toBe(url);
});

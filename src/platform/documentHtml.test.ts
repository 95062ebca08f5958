/*
 * Renders a small document and looks for exact cell markup, so a change to the escaping or to the
 * order of a cell's attributes fails here.
 */
import { documentHtml } from './documentHtml';
import type { PrintableDocument } from './PrintableDocument';

/**
 * The value lands in two places, a field and the first product column; column 1 is the amount.
 */
const document = (value: string): PrintableDocument => ({
  title: 'Invoice',
  notice: 'Not yet confirmed by the server',
  fields: [{ label: 'Customer Name', value }],
  columns: ['Product Name', 'Unit Price'],
  amountColumns: [1],
  rows: [[value, '12.5']],
  totals: [{ label: 'Total', value: '12.5' }],
  footer: 'Quorvel',
});

test.each([
  ['a tag', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['an attribute quote', '" onclick="x', '&quot; onclick=&quot;x'],
  ['an entity', 'Khan &amp; Sons', 'Khan &amp;amp; Sons'],
  ['an apostrophe', "O'Brien", 'O&#39;Brien'],
])('a value holding %s is text in the page, never markup', (_case, value, escaped) => {
  const html = documentHtml(document(value));
  expect(html).toContain(`<td dir="auto">${escaped}</td>`);
  // Covers the whole page, the field table included. "Khan &amp; Sons" passes because its
  // ampersand is escaped again, which breaks up the raw text.
  expect(html).not.toContain(value);
});

test('every value cell lays itself out by its own first letter, and amounts sit flush with the end', () => {
  const html = documentHtml(document('مؤسسة النور'));
  expect(html).toContain('<td dir="auto">مؤسسة النور</td>');
  expect(html).toContain('<td dir="auto" class="amount">12.5</td>');
  expect(html).toContain('<p class="notice" dir="auto">Not yet confirmed by the server</p>');
});

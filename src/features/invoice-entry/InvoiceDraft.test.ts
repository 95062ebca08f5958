import { InvoiceLine } from '../outbox/InvoiceLine';
import { InvoiceDraft, NOTHING_SELECTED } from './InvoiceDraft';

test('a new draft is empty, with nothing selected', () => {
  const draft = new InvoiceDraft();
  expect([draft.subTotal, draft.productList, draft.selectedCustomer, draft.selectedProduct, draft.isSending])
    .toEqual([0, [], NOTHING_SELECTED, NOTHING_SELECTED, false]);
  expect([draft.addressController.text, draft.phoneController.text]).toEqual(['', '']);
});

test.each([
  ['no lines', [], 0],
  ['quantity 0 adds nothing', [[2.5, 0]], 0],
  ['a negative quantity lowers the sum', [[10, 1], [2.5, -2]], 5],
  ['three lines of 0.1 sum in plain floating point', [[0.1, 1], [0.1, 1], [0.1, 1]], 0.1 + 0.1 + 0.1],
])('totalprice with %s', (_case, lines, expected) => {
  const draft = new InvoiceDraft();
  (lines as number[][]).forEach(([price, quantity], i) => draft.productList.push(new InvoiceLine(String(i), 'p', price, quantity)));
  expect(draft.totalprice()).toBe(expected);
  expect(draft.subTotal).toBe(expected);
});

test('every setter, totalprice and loading2 notify; direct list changes do not', () => {
  const draft = new InvoiceDraft();
  const seen: string[] = [];
  draft.addListener(() => seen.push(`${draft.selectedCustomer}/${draft.selectedProduct}/${draft.isSending}`));
  draft.productList.push(new InvoiceLine('1', 'p', 1, 1));
  draft.jsonCustomersResponse = [{ id: '1' }];
  draft.jsonProductsResponse = [];
  draft.selectedCustomer = '1';
  draft.selectedProduct = '4';
  draft.loading2();
  draft.totalprice();
  draft.loading2();
  expect(seen).toEqual(['Select/Select/false', 'Select/Select/false', '1/Select/false', '1/4/false', '1/4/true', '1/4/true', '1/4/false']);
});

/*
 * Checks the in-memory side of the invoice draft, with no device store attached: its starting
 * values, its subtotal and which changes reach a listener. Lines are pushed straight into the
 * draft's array, so the subtotal stays at its old value until `recomputeSubtotal()` runs.
 */
import { InvoiceLine } from '../outbox/InvoiceLine';
import { InvoiceDraft, NOTHING_SELECTED } from './InvoiceDraft';

test('a new draft is empty, with nothing selected', () => {
  const draft = new InvoiceDraft();
  expect([draft.subtotal, draft.lines, draft.selectedCustomerId, draft.selectedProductId, draft.isSending])
    .toEqual([0, [], NOTHING_SELECTED, NOTHING_SELECTED, false]);
  expect([draft.addressController.text, draft.phoneController.text]).toEqual(['', '']);
});

// Each pair is price and quantity: 10 * 1 + 2.5 * -2 gives 5. The last case repeats the additions
// instead of writing 0.3, because they give 0.30000000000000004 and `toBe` allows no tolerance.
test.each([
  ['no lines', [], 0],
  ['quantity 0 adds nothing', [[2.5, 0]], 0],
  ['a negative quantity lowers the sum', [[10, 1], [2.5, -2]], 5],
  ['three lines of 0.1 sum in plain floating point', [[0.1, 1], [0.1, 1], [0.1, 1]], 0.1 + 0.1 + 0.1],
])('recomputeSubtotal with %s', (_case, lines, expected) => {
  const draft = new InvoiceDraft();
  (lines as number[][]).forEach(([price, quantity], i) => draft.lines.push(new InvoiceLine(String(i), 'p', price, quantity)));
  expect(draft.recomputeSubtotal()).toBe(expected);
  expect(draft.subtotal).toBe(expected);
});

test('every setter, recomputeSubtotal and toggleSending notify; direct list changes do not', () => {
  const draft = new InvoiceDraft();
  const seen: string[] = [];
  draft.addListener(() => seen.push(`${draft.selectedCustomerId}/${draft.selectedProductId}/${draft.isSending}`));
  draft.lines.push(new InvoiceLine('1', 'p', 1, 1));
  draft.customers = [{ id: '1' }];
  draft.products = [];
  draft.selectedCustomerId = '1';
  draft.selectedProductId = '4';
  draft.toggleSending();
  draft.recomputeSubtotal();
  draft.toggleSending();
  expect(seen).toEqual(['Select/Select/false', 'Select/Select/false', '1/Select/false', '1/4/false', '1/4/true', '1/4/true', '1/4/false']);
});

/*
 * Checks the draft reducer as a pure function, with no screen or storage. Most cases are rows of
 * one table: `run` folds a list of actions over an opened, empty draft, and `summary` reduces the
 * result to the fields a row can speak of, including the idempotency key that `savedDraft` would
 * keep. Rows list only what differs from the empty draft. The tests after the table check object
 * identity and the absence of mutation, which comparing summaries cannot show.
 */
import { EMPTY_DRAFT_STATE, NOTHING_SELECTED, type DraftState } from './DraftState';
import { draftReducer, type DraftAction } from './draftReducer';
import type { SavedDraft } from './InvoiceDraftStore';
import { savedDraft } from './savedDraft';

/**
 * The order matters: `own` names the salesperson, and `restore` is taken only for the current
 * owner. `kept: null` means nothing was stored, so this draft is empty but already restored, which
 * is why a later restore for '7' is ignored.
 */
const OPEN: DraftState = draftReducer(draftReducer(EMPTY_DRAFT_STATE, { type: 'own', owner: '7' }), {
  type: 'restore',
  owner: '7',
  kept: null,
});

const add = (id: string, price: number, name = `Product ${id}`): DraftAction => ({ type: 'addLine', id, name, price });
/**
 * Takes the raw text of the field, so rows can pass input that does not read as a quantity, such
 * as '2.5', 'abc' or a blank.
 */
const quantity = (key: number, text: string): DraftAction => ({ type: 'editQuantity', key, text });
/**
 * Address and phone travel in the action itself, so the reducer needs no catalogue to fill them
 * in.
 */
const customer: DraftAction = { type: 'pickCustomer', id: '3', address: 'Road 1', phone: '0300' };
/**
 * Each tuple is id, today's price, quantity and the order's old price, with null where there is no
 * change to show. Passing null for `picked` means the customer is unknown; the default customer
 * applies only when the argument is left out.
 */
const repeat = (
  lines: [id: string, price: number, quantity: number, previousPrice: number | null][],
  picked: { id: string; address: string; phone: string } | null = { id: '5', address: 'Mall Road', phone: '0321' },
): DraftAction => ({
  type: 'repeatOrder',
  customer: picked,
  lines: lines.map(([id, price, qty, previousPrice]) => ({
    id,
    name: `Product ${id}`,
    price,
    quantity: qty,
    previousPrice,
  })),
});

/**
 * A draft as read from storage: its lines have no keys, so restoring numbers them from 0. 3 × 99.5
 * gives the 298.5 expected below.
 */
const KEPT: SavedDraft = {
  customerId: '1',
  productId: '11',
  address: 'Kept address',
  phone: '0311',
  lines: [{ id: '11', name: 'Spaced', price: 99.5, quantity: 3 }],
  beingSent: false,
  idempotencyKey: 'kept key',
};

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
function run(actions: readonly DraftAction[], from: DraftState = OPEN): DraftState {
  return actions.reduce(draftReducer, from);
}

/** The parts of a state a table row speaks of. */
function summary(state: DraftState) {
  // `sending` is the key of the send under way, while `kept` is the key that would be stored with
  // the draft. They differ after a failed send: nothing is being sent, yet the key is still kept
  // for the next try.
  return {
    owner: state.owner,
    customerId: state.customerId,
    productId: state.productId,
    address: state.address,
    phone: state.phone,
    lines: state.lines.map((line) => [line.key, line.id, line.quantity, line.problem]),
    subtotal: state.subtotal,
    hasQuantityProblem: state.hasQuantityProblem,
    sending: state.sending === null ? null : state.sending.idempotencyKey,
    kept: savedDraft(state).idempotencyKey,
    /** Lines that show an old price beside today's: [key, old price]. */
    marks: state.lines.filter((line) => line.previousPrice !== null).map((line) => [line.key, line.previousPrice]),
  };
}

/**
 * The baseline for every row: a field a row does not mention must equal its value here, so an
 * expectation of `{}` means an empty draft of owner '7'.
 */
const EMPTY_SUMMARY = summary(OPEN);

// Quantities that do not read keep the last good number but leave the sum: '4' then '2.5' shows 4
// with `notWhole`, and only the other line's 1 is counted. A price of 1e300 times 10000000000
// passes the largest double, so that line keeps quantity 1, marked `outOfRange`. Line keys are not
// reused: with keys 0 and 1 given and 0 removed, the next line gets 2, and a repeated order also
// continues the numbering. Old-price marks end line by line on an edit, and all together on a
// send.
test.each<[string, DraftAction[], Partial<ReturnType<typeof summary>>]>([
  ['nothing: empty, nothing selected', [], {}],
  [
    'a customer picked fills address and phone',
    [{ type: 'editAddress', text: 'typed first' }, customer],
    { customerId: '3', address: 'Road 1', phone: '0300' },
  ],
  [
    'a product picked adds a line of quantity 1',
    [add('10', 2.5)],
    { productId: '10', lines: [[0, '10', 1, null]], subtotal: 2.5 },
  ],
  [
    'a product picked again selects it and adds nothing',
    [add('10', 2.5), add('11', 4), quantity(0, '3'), add('10', 2.5)],
    {
      productId: '10',
      lines: [
        [0, '10', 3, null],
        [1, '11', 1, null],
      ],
      subtotal: 11.5,
    },
  ],
  ['a product with no usable price is only selected', [{ type: 'selectProduct', id: '13' }], { productId: '13' }],
  [
    'removing a line unselects the product; the next line gets a key of its own',
    [add('10', 2.5), add('11', 4), { type: 'removeLine', key: 0 }, add('12', 1)],
    {
      productId: '12',
      lines: [
        [1, '11', 1, null],
        [2, '12', 1, null],
      ],
      subtotal: 5,
    },
  ],
  [
    'removing a line of no key changes only the product',
    [add('10', 2.5), { type: 'removeLine', key: 9 }],
    { productId: NOTHING_SELECTED, lines: [[0, '10', 1, null]], subtotal: 2.5 },
  ],
  [
    'quantity 0 adds nothing',
    [add('10', 2.5), quantity(0, '0')],
    { productId: '10', lines: [[0, '10', 0, null]], subtotal: 0 },
  ],
  [
    'a negative quantity lowers the sum',
    [add('1', 10), add('2', 2.5), quantity(1, '-2')],
    {
      productId: '2',
      lines: [
        [0, '1', 1, null],
        [1, '2', -2, null],
      ],
      subtotal: 5,
    },
  ],
  [
    'three lines of 0.1 sum in plain floating point',
    [add('1', 0.1), add('2', 0.1), add('3', 0.1)],
    {
      productId: '3',
      lines: [
        [0, '1', 1, null],
        [1, '2', 1, null],
        [2, '3', 1, null],
      ],
      subtotal: 0.1 + 0.1 + 0.1,
    },
  ],
  [
    'a quantity that does not read keeps the last that did and counts in no sum',
    [add('1', 10), add('2', 1), quantity(0, '4'), quantity(0, '2.5')],
    {
      productId: '2',
      lines: [
        [0, '1', 4, 'notWhole'],
        [1, '2', 1, null],
      ],
      subtotal: 1,
      hasQuantityProblem: true,
    },
  ],
  [
    'an emptied quantity field, then a mended one',
    [add('1', 10), quantity(0, ' '), quantity(0, ' 3 ')],
    { productId: '1', lines: [[0, '1', 3, null]], subtotal: 30, hasQuantityProblem: false },
  ],
  [
    'a quantity whose total passes the largest double is out of range',
    [add('1', 1e300), quantity(0, '10000000000')],
    { productId: '1', lines: [[0, '1', 1, 'outOfRange']], subtotal: 0, hasQuantityProblem: true },
  ],
  [
    'a marked line removed takes its mark along',
    [add('1', 10), add('2', 1), quantity(0, 'abc'), { type: 'removeLine', key: 0 }],
    { productId: NOTHING_SELECTED, lines: [[1, '2', 1, null]], subtotal: 1, hasQuantityProblem: false },
  ],
  [
    'clear empties customer, address, phone, lines and product',
    [customer, add('10', 2.5), { type: 'editPhone', text: '0311' }, { type: 'clear' }],
    {},
  ],
  [
    'a send takes the new key; the kept draft is the invoice as handed over',
    [
      customer,
      add('10', 2.5),
      { type: 'startSending', newKey: 'k1' },
      { type: 'editPhone', text: 'typed while sending' },
    ],
    {
      customerId: '3',
      productId: '10',
      phone: 'typed while sending',
      lines: [[0, '10', 1, null]],
      subtotal: 2.5,
      address: 'Road 1',
      sending: 'k1',
      kept: 'k1',
    },
  ],
  [
    'a second start while sending is no second send',
    [customer, add('10', 2.5), { type: 'startSending', newKey: 'k1' }, { type: 'startSending', newKey: 'k2' }],
    {
      customerId: '3',
      address: 'Road 1',
      phone: '0300',
      productId: '10',
      lines: [[0, '10', 1, null]],
      subtotal: 2.5,
      sending: 'k1',
      kept: 'k1',
    },
  ],
  [
    'handed over, the invoice is done: an empty draft, no key',
    [
      customer,
      add('10', 2.5),
      { type: 'startSending', newKey: 'k1' },
      { type: 'endSending', key: 'k1', handedOver: true },
    ],
    {},
  ],
  [
    'not handed over, it stays with its key, and goes again with it unchanged',
    [
      customer,
      add('10', 2.5),
      { type: 'startSending', newKey: 'k1' },
      { type: 'endSending', key: 'k1', handedOver: false },
      { type: 'startSending', newKey: 'k2' },
    ],
    {
      customerId: '3',
      address: 'Road 1',
      phone: '0300',
      productId: '10',
      lines: [[0, '10', 1, null]],
      subtotal: 2.5,
      sending: 'k1',
      kept: 'k1',
    },
  ],
  [
    'changed after a send that did not go, it is a new invoice: no key kept, a new key sent',
    [
      customer,
      add('10', 2.5),
      { type: 'startSending', newKey: 'k1' },
      { type: 'endSending', key: 'k1', handedOver: false },
      quantity(0, '2'),
    ],
    {
      customerId: '3',
      address: 'Road 1',
      phone: '0300',
      productId: '10',
      lines: [[0, '10', 2, null]],
      subtotal: 5,
      kept: null,
    },
  ],
  [
    'the end of another send changes nothing',
    [customer, { type: 'startSending', newKey: 'k1' }, { type: 'endSending', key: 'old', handedOver: true }],
    { customerId: '3', address: 'Road 1', phone: '0300', sending: 'k1', kept: 'k1' },
  ],
  [
    "another salesperson's draft: the screen is emptied, a send of before ends unseen",
    [
      customer,
      add('10', 2.5),
      { type: 'startSending', newKey: 'k1' },
      { type: 'own', owner: '8' },
      { type: 'editAddress', text: '8 writes' },
      { type: 'endSending', key: 'k1', handedOver: true },
    ],
    { owner: '8', address: '8 writes' },
  ],
  [
    'the kept draft is brought back with its key',
    [
      { type: 'own', owner: '8' },
      { type: 'restore', owner: '8', kept: KEPT },
    ],
    {
      owner: '8',
      customerId: '1',
      productId: '11',
      address: 'Kept address',
      phone: '0311',
      lines: [[0, '11', 3, null]],
      subtotal: 298.5,
      kept: 'kept key',
    },
  ],
  [
    'what was written before the kept draft was read wins over it',
    [
      { type: 'own', owner: '8' },
      { type: 'editPhone', text: '0333' },
      { type: 'restore', owner: '8', kept: KEPT },
    ],
    { owner: '8', phone: '0333' },
  ],
  [
    'a kept draft read for someone who no longer owns the draft is not brought back',
    [
      { type: 'own', owner: '8' },
      { type: 'own', owner: '9' },
      { type: 'restore', owner: '8', kept: KEPT },
    ],
    { owner: '9' },
  ],
  ['a second restore for the same owner is not taken', [{ type: 'restore', owner: '7', kept: KEPT }], {}],
  [
    "an order repeated: its customer and quantities, today's prices, the changed one marked",
    [
      repeat([
        ['10', 2.5, 4, 2],
        ['11', 4, 1, null],
      ]),
    ],
    {
      customerId: '5',
      address: 'Mall Road',
      phone: '0321',
      lines: [
        [0, '10', 4, null],
        [1, '11', 1, null],
      ],
      subtotal: 14,
      marks: [[0, 2]],
    },
  ],
  [
    'an order repeated over a written invoice replaces it, its key too; line keys go on',
    [
      customer,
      add('12', 1),
      { type: 'startSending', newKey: 'k1' },
      { type: 'endSending', key: 'k1', handedOver: false },
      repeat([['10', 2.5, 2, null]]),
    ],
    { customerId: '5', address: 'Mall Road', phone: '0321', lines: [[1, '10', 2, null]], subtotal: 5 },
  ],
  [
    'an order whose customer is not in the catalogue leaves the customer to pick',
    [customer, repeat([['10', 2.5, 2, null]], null)],
    { lines: [[0, '10', 2, null]], subtotal: 5 },
  ],
  [
    'an edited quantity ends that line’s mark only, a wrong one too',
    [
      repeat([
        ['10', 2.5, 4, 2],
        ['11', 4, 1, 5],
        ['12', 1, 1, 0.5],
      ]),
      quantity(0, '5'),
      quantity(2, 'x'),
    ],
    {
      customerId: '5',
      address: 'Mall Road',
      phone: '0321',
      lines: [
        [0, '10', 5, null],
        [1, '11', 1, null],
        [2, '12', 1, 'notWhole'],
      ],
      subtotal: 16.5,
      hasQuantityProblem: true,
      marks: [[1, 5]],
    },
  ],
  [
    'a send ends every mark',
    [repeat([['10', 2.5, 4, 2]]), { type: 'startSending', newKey: 'k1' }],
    {
      customerId: '5',
      address: 'Mall Road',
      phone: '0321',
      lines: [[0, '10', 4, null]],
      subtotal: 10,
      sending: 'k1',
      kept: 'k1',
    },
  ],
])('%s', (_case, actions, expected) => {
  // The key rows trace like this: a send with 'k1' that is not handed over leaves 'k1' kept, so
  // starting again with 'k2' still sends 'k1', and the same invoice goes out under the same key.
  // Once a quantity is edited, nothing is kept and the next send may take a new key. An
  // `endSending` whose key is not the current one changes nothing, so a late result cannot clear
  // another invoice. The spread puts the row's fields over the baseline, which makes unexpected
  // changes in other fields fail too.
  expect(summary(run(actions))).toEqual({ ...EMPTY_SUMMARY, ...expected });
});

test('no action changes the state it is given', () => {
  // Starts in the middle of a send with 'k1', so that the `endSending` below matches and really
  // does its work instead of being ignored.
  const before = run([customer, add('10', 2.5), add('11', 4), { type: 'startSending', newKey: 'k1' }]);
  // A deep copy through JSON shares no object with `before`, so a change made anywhere inside the
  // state will show up in the comparison.
  const copy = JSON.parse(JSON.stringify(before)) as DraftState;
  // Each action has something to change: keys 0 and 1 exist, product '12' is new, and owner '8' is
  // not the current one.
  const actions: DraftAction[] = [
    quantity(0, '9'),
    { type: 'removeLine', key: 1 },
    add('12', 1),
    { type: 'clear' },
    { type: 'endSending', key: 'k1', handedOver: true },
    { type: 'own', owner: '8' },
    repeat([['10', 3, 2, 2.5]]),
  ];
  // Every action gets the same `before`, not the result of the previous one, and the results are
  // dropped. One comparison at the end covers them all, so a failure does not tell which action
  // wrote to the state.
  for (const action of actions) draftReducer(before, action);
  expect(before).toEqual(copy);
});

test('an add leaves every other line the same object, so its row is not drawn again', () => {
  const before = run([add('1', 1), add('2', 2)]);
  const after = draftReducer(before, add('3', 3));
  // Compared with `===`, because `toEqual` would also accept equal copies, and a copied line would
  // no longer count as the same object for its row.
  expect(after.lines.slice(0, 2).every((line, i) => line === before.lines[i])).toBe(true);
  // Key 1 is the second line: editing it must replace that object, so the change can be noticed,
  // and leave the first line untouched.
  const edited = draftReducer(after, quantity(1, '5'));
  expect([edited.lines[0] === after.lines[0], edited.lines[1] === after.lines[1]]).toEqual([true, false]);
});

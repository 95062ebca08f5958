import { EMPTY_DRAFT_STATE, NOTHING_SELECTED, type DraftLine, type DraftState } from './DraftState';
import type { SavedDraft } from './InvoiceDraftStore';
import type { RepeatLine } from './repeatedOrder';
import { readQuantity } from './readQuantity';
import { contentText, isEmptySavedDraft, savedDraft, writtenDraft } from './savedDraft';

/** Everything that changes the invoice being written. */
export type DraftAction =
  /** The draft becomes this salesperson's; another's invoice leaves the screen (it stays kept for them). */
  | { type: 'own'; owner: string }
  /** The owner's kept draft has been read: null when none is to be brought back. */
  | { type: 'restore'; owner: string; kept: SavedDraft | null }
  | { type: 'pickCustomer'; id: string; address: string; phone: string }
  /** A product picked that makes no line (it has no usable price). */
  | { type: 'selectProduct'; id: string }
  /** A product picked: a line of quantity 1, unless the invoice has one for it already. */
  | { type: 'addLine'; id: string; name: string; price: number }
  | { type: 'removeLine'; key: number }
  | { type: 'editQuantity'; key: number; text: string }
  | { type: 'editAddress'; text: string }
  | { type: 'editPhone'; text: string }
  /**
   * An order repeated: the invoice begins again with these lines, for this customer (none picked
   * when null). The old prices stay marked until the line is edited or the invoice sent.
   */
  | {
      type: 'repeatOrder';
      customer: { id: string; address: string; phone: string } | null;
      lines: readonly RepeatLine[];
    }
  /** Empties the invoice (customer, address, phone, lines), to begin another. */
  | { type: 'clear' }
  /** The invoice is handed over: `newKey` is its key unless it still says what it said at its last send. */
  | { type: 'startSending'; newKey: string }
  /** The send of `key` ended; handed over (accepted, or waiting in the queue), the invoice is done. */
  | { type: 'endSending'; key: string; handedOver: boolean };

/** The state with these lines, and the sums that follow from them computed once. */
function withLines(state: DraftState, lines: readonly DraftLine[]): DraftState {
  let subtotal = 0.0;
  let hasQuantityProblem = false;
  for (const line of lines) {
    if (line.problem === null) subtotal += line.price * line.quantity;
    else hasQuantityProblem = true;
  }
  return { ...state, lines, subtotal, hasQuantityProblem };
}

function cleared(state: DraftState): DraftState {
  return withLines(
    { ...state, customerId: NOTHING_SELECTED, productId: NOTHING_SELECTED, address: '', phone: '', keyed: null },
    [],
  );
}

/**
 * A quantity field's new text. A whole number becomes the line's quantity. Any other text marks
 * the line: it counts in no sum and holds back the send until its field reads again, and keeps
 * the last quantity that read, which is never sent for what the salesperson typed.
 */
function editedLine(line: DraftLine, text: string): DraftLine {
  const reading = readQuantity(text);
  // A finite price times a safe integer can still pass the largest double.
  if (reading.kind === 'number' && Number.isFinite(line.price * reading.value)) {
    return { ...line, quantity: reading.value, problem: null, previousPrice: null };
  }
  const problem = reading.kind === 'empty' ? 'empty' : reading.kind === 'notANumber' ? 'notWhole' : 'outOfRange';
  return { ...line, problem, previousPrice: null };
}

function restored(state: DraftState, kept: SavedDraft | null): DraftState {
  // What was written in before the kept draft was read wins over the kept one.
  if (kept === null || isEmptySavedDraft(kept) || !isEmptySavedDraft(savedDraft(state))) {
    return { ...state, restored: true };
  }
  const lines = kept.lines.map(({ id, name, price, quantity }, i): DraftLine => ({
    key: state.nextLineKey + i,
    id,
    name,
    price,
    quantity,
    problem: null,
    previousPrice: null,
  }));
  return withLines(
    {
      ...state,
      restored: true,
      customerId: kept.customerId,
      productId: kept.productId,
      address: kept.address,
      phone: kept.phone,
      nextLineKey: state.nextLineKey + lines.length,
      // Brought back with its key, a resend cannot store it twice where the first send arrived.
      keyed: kept.idempotencyKey === null ? null : { key: kept.idempotencyKey, content: contentText(kept) },
    },
    lines,
  );
}

function repeated(
  state: DraftState,
  customer: { id: string; address: string; phone: string } | null,
  repeatLines: readonly RepeatLine[],
): DraftState {
  const empty = cleared(state);
  const lines = repeatLines.map(({ id, name, price, quantity, previousPrice }, i): DraftLine => ({
    key: state.nextLineKey + i,
    id,
    name,
    price,
    quantity,
    problem: null,
    previousPrice,
  }));
  const picked = customer ? { customerId: customer.id, address: customer.address, phone: customer.phone } : {};
  return withLines({ ...empty, ...picked, nextLineKey: state.nextLineKey + lines.length }, lines);
}

/** The next state of the invoice being written; the state given is never changed. */
export function draftReducer(state: DraftState, action: DraftAction): DraftState {
  switch (action.type) {
    case 'own':
      if (state.owner === action.owner) return state;
      return { ...EMPTY_DRAFT_STATE, owner: action.owner, nextLineKey: state.nextLineKey };
    case 'restore':
      if (state.owner !== action.owner || state.restored) return state;
      return restored(state, action.kept);
    case 'pickCustomer':
      return { ...state, customerId: action.id, address: action.address, phone: action.phone };
    case 'selectProduct':
      return state.productId === action.id ? state : { ...state, productId: action.id };
    case 'addLine': {
      const picked = state.productId === action.id ? state : { ...state, productId: action.id };
      if (state.lines.some((line) => line.id === action.id)) return picked;
      const { id, name, price } = action;
      const line: DraftLine = {
        key: state.nextLineKey,
        id,
        name,
        price,
        quantity: 1,
        problem: null,
        previousPrice: null,
      };
      return withLines({ ...picked, nextLineKey: state.nextLineKey + 1 }, [...state.lines, line]);
    }
    case 'removeLine':
      return withLines(
        { ...state, productId: NOTHING_SELECTED },
        state.lines.filter((line) => line.key !== action.key),
      );
    case 'editQuantity':
      if (!state.lines.some((line) => line.key === action.key)) return state;
      return withLines(
        state,
        state.lines.map((line) => (line.key === action.key ? editedLine(line, action.text) : line)),
      );
    case 'editAddress':
      return state.address === action.text ? state : { ...state, address: action.text };
    case 'editPhone':
      return state.phone === action.text ? state : { ...state, phone: action.text };
    case 'repeatOrder':
      return repeated(state, action.customer, action.lines);
    case 'clear':
      return cleared(state);
    case 'startSending': {
      if (state.sending) return state;
      const written = writtenDraft(state);
      const content = contentText(written);
      const key = state.keyed?.content === content ? state.keyed.key : action.newKey;
      const sending: SavedDraft = { ...written, beingSent: true, idempotencyKey: key };
      // A send settles the prices: what was sent is what the invoice says from now on.
      const lines = state.lines.some((line) => line.previousPrice !== null)
        ? state.lines.map((line) => (line.previousPrice === null ? line : { ...line, previousPrice: null }))
        : state.lines;
      return { ...state, lines, keyed: { key, content }, sending };
    }
    case 'endSending':
      // Another send's end, or one of a draft that changed hands meanwhile: its owner's kept copy settles it.
      if (state.sending?.idempotencyKey !== action.key) return state;
      return action.handedOver ? { ...cleared(state), sending: null } : { ...state, sending: null };
  }
}

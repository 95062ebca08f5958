import type { SavedDraft } from './InvoiceDraftStore';

/** The placeholder of an empty selection, in both selection fields. */
export const NOTHING_SELECTED = 'Select';

/** Why a line's quantity field gives no quantity: left empty, not a whole number, or too large. */
export type QuantityProblem = 'empty' | 'notWhole' | 'outOfRange';

/**
 * One line of the invoice being written. `key` names the line for as long as it is on the
 * invoice (a row keeps its quantity field when an earlier line goes); `quantity` is the last
 * quantity its field read as, and `problem` why the field's text does not read now, if it does not.
 * `previousPrice` is shown beside the price until the line's quantity is edited or the invoice sent.
 */
export interface DraftLine {
  readonly key: number;
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly problem: QuantityProblem | null;
  /** The price an order repeated here had for the line, when today's differs; null otherwise. */
  readonly previousPrice: number | null;
}

/** The invoice being written, as one immutable value: each change makes the next one. */
export interface DraftState {
  /** Whose draft this is; null until the page first opened in this run. */
  readonly owner: string | null;
  /** True once the owner's kept draft has been read: from then on every state is kept for them. */
  readonly restored: boolean;
  /** The id (text form) of the invoice's customer, or "Select". */
  readonly customerId: string;
  /** The id (text form) of the product picked last, or "Select". */
  readonly productId: string;
  readonly address: string;
  readonly phone: string;
  readonly lines: readonly DraftLine[];
  /** The sum of the line totals in plain floating point; a line whose quantity does not read is not counted. */
  readonly subtotal: number;
  /** True while a line's quantity field does not read: the invoice cannot be sent so. */
  readonly hasQuantityProblem: boolean;
  /** The key the next added line gets. */
  readonly nextLineKey: number;
  /** The key of the last send and what the draft said then: the same text means the same invoice. */
  readonly keyed: { readonly key: string; readonly content: string } | null;
  /** While a send runs: the invoice as it was handed over, marked and with its key. */
  readonly sending: SavedDraft | null;
}

/** A draft of nobody yet, with nothing written in. */
export const EMPTY_DRAFT_STATE: DraftState = {
  owner: null,
  restored: false,
  customerId: NOTHING_SELECTED,
  productId: NOTHING_SELECTED,
  address: '',
  phone: '',
  lines: [],
  subtotal: 0,
  hasQuantityProblem: false,
  nextLineKey: 0,
  keyed: null,
  sending: null,
};

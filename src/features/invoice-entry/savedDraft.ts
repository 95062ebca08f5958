import type { DraftState } from './DraftState';
import { NOTHING_SELECTED } from './DraftState';
import type { SavedDraft } from './InvoiceDraftStore';

/** The kept form of a draft with nothing written in; the store keeps no row for it. */
export const EMPTY_SAVED_DRAFT: SavedDraft = {
  customerId: NOTHING_SELECTED,
  productId: NOTHING_SELECTED,
  address: '',
  phone: '',
  lines: [],
  beingSent: false,
  idempotencyKey: null,
};

/** What the draft says, as far as sending it goes: the same text means the same invoice. */
export function contentText(draft: Pick<SavedDraft, 'customerId' | 'address' | 'phone' | 'lines'>): string {
  const lines = draft.lines.map((line) => [line.id, line.name, line.price, line.quantity]);
  return JSON.stringify([draft.customerId, draft.address, draft.phone, lines]);
}

/** The invoice as written on the page, with no mark and no key. */
export function writtenDraft(state: DraftState): SavedDraft {
  return {
    customerId: state.customerId,
    productId: state.productId,
    address: state.address,
    phone: state.phone,
    lines: state.lines.map(({ id, name, price, quantity }) => ({ id, name, price, quantity })),
    beingSent: false,
    idempotencyKey: null,
  };
}

/**
 * The part of the draft that is kept on the device: while a send runs, the invoice as handed
 * over; otherwise what is written, with the key of its last send while it still says the same.
 */
export function savedDraft(state: DraftState): SavedDraft {
  if (state.sending) return state.sending;
  const written = writtenDraft(state);
  const { keyed } = state;
  return keyed !== null && keyed.content === contentText(written) ? { ...written, idempotencyKey: keyed.key } : written;
}

export function isEmptySavedDraft(draft: SavedDraft): boolean {
  return JSON.stringify(draft) === JSON.stringify(EMPTY_SAVED_DRAFT);
}

import { useCallback } from 'react';

import { parseDecimal } from '../../api/valueText';
import { debugLog } from '../../platform/debugLog';
import type { MessageOptions } from '../../ui/TransientMessages';
import { entryText, type Catalogue, type CatalogueEntry } from '../catalogue';
import { addInvoiceMessage } from './AddInvoiceMessages';
import type { InvoiceDraft } from './InvoiceDraft';

function firstWithName(entries: readonly CatalogueEntry[], name: string): CatalogueEntry | undefined {
  return entries.find((entry) => entryText(entry.name) === name);
}

/**
 * What the salesperson does to the draft on the page, as actions: picks in both pickers (a name
 * listed twice is its first entry), a line's quantity and removal, the address and phone fields.
 * `onPick` hears each pick: it begins the next invoice.
 */
export function useDraftPicks(
  draft: InvoiceDraft,
  catalogue: Catalogue,
  say: (text: string, options?: MessageOptions) => void,
  onPick: () => void,
) {
  const pickCustomer = useCallback(
    (name: string) => {
      const entry = firstWithName(catalogue.customers, name);
      if (!entry) return;
      onPick();
      draft.dispatch({
        type: 'pickCustomer',
        id: entryText(entry.id),
        address: entryText(entry.address),
        phone: entryText(entry.phone),
      });
    },
    [catalogue, draft, onPick],
  );

  const pickProduct = useCallback(
    (name: string) => {
      const entry = firstWithName(catalogue.products, name);
      if (!entry) return;
      onPick();
      const id = entryText(entry.id);
      if (draft.state.lines.some((line) => line.id === id)) {
        draft.dispatch({ type: 'selectProduct', id });
        say(addInvoiceMessage('alreadyAdded'));
        return;
      }
      // A price such as "1e400" reads as Infinity: no amount could be computed or sent with it.
      const price = parseDecimal(entryText(entry.price));
      if (price === null || !Number.isFinite(price)) {
        debugLog(`Product ${id} has no usable price: ${entryText(entry.price)}`);
        draft.dispatch({ type: 'selectProduct', id });
        return;
      }
      draft.dispatch({ type: 'addLine', id, name: entryText(entry.name), price });
    },
    [catalogue, draft, onPick, say],
  );

  const changeQuantity = useCallback(
    (key: number, text: string) => draft.dispatch({ type: 'editQuantity', key, text }),
    [draft],
  );
  const removeLine = useCallback((key: number) => draft.dispatch({ type: 'removeLine', key }), [draft]);
  const editAddress = useCallback((text: string) => draft.dispatch({ type: 'editAddress', text }), [draft]);
  const editPhone = useCallback((text: string) => draft.dispatch({ type: 'editPhone', text }), [draft]);

  return { pickCustomer, pickProduct, changeQuantity, removeLine, editAddress, editPhone };
}

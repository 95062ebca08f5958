/*
 * Joins the hooks of the invoice page into one object for the page to draw. The catalogue feeds
 * the send, the picks and the name lists, while the draft's selected ids are turned into positions
 * in those same lists. One message function is handed to the catalogue, refresh, send and pick
 * hooks, so their messages go through the same place.
 */
import { useCallback, useEffect, useMemo } from 'react';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { useTransientMessages, type MessageOptions } from '../../ui/TransientMessages';
import { entryText, type CatalogueEntry } from '../catalogue';
import { NOTHING_SELECTED } from './DraftState';
import { useCatalogue } from './useCatalogue';
import { useCatalogueRefresh } from './useCatalogueRefresh';
import { useDraftPicks } from './useDraftPicks';
import { useDraftSend } from './useDraftSend';
import { useInvoiceDraft } from './useInvoiceDraft';
import { useOwnDraft } from './useOwnDraft';

/** Each id's first place in a list, found once per list rather than once per drawing. */
function firstIndexById(entries: readonly CatalogueEntry[]): Map<string, number> {
  const places = new Map<string, number>();
  entries.forEach((entry, i) => {
    const id = entryText(entry.id);
    // The first of two equal ids wins: ids A, B, A give A at 0 and B at 1, as a search from the
    // front would.
    if (!places.has(id)) places.set(id, i);
  });
  return places;
}

/**
 * An id the catalogue lacks, as while it is still loading, gives -1 just as no selection does.
 */
const indexIn = (places: Map<string, number>, id: string) => (id === NOTHING_SELECTED ? -1 : (places.get(id) ?? -1));

/** The Add Invoice page's state: the shared draft, the catalogue, the send, the handlers. */
export function useAddInvoiceScreenState() {
  const messages = useTransientMessages();
  // Keeps its identity while `messages` does; `useCatalogue` has it among its effect's
  // dependencies, so a new function on each render would run the opening again and could repeat
  // its failure message.
  const say = useCallback((text: string, options?: MessageOptions) => messages.show(text, options), [messages]);
  const { draft, state } = useInvoiceDraft();
  const ready = useOwnDraft(draft);
  const { catalogue, held, loading, download } = useCatalogue(say);
  const refresh = useCatalogueRefresh(download, say);
  const { sendInvoice, justAdded, forgetAdded } = useDraftSend(draft, catalogue.customers, ready, say);
  const picks = useDraftPicks(draft, catalogue, say, forgetAdded);

  useEffect(() => {
    // An invoice written here may be shared later, from the Unsent page too, with no network by then.
    platform()
      .documents.prepare()
      .catch((error: unknown) => debugLog(`Document maker not loaded: ${textForm(error)}`));
  }, []);

  // Names keep the catalogue's order, unsorted and unfiltered, because `customerIndex` and
  // `productIndex` count places in that order.
  const customerNames = useMemo(() => catalogue.customers.map((entry) => entryText(entry.name)), [catalogue]);
  const productNames = useMemo(() => catalogue.products.map((entry) => entryText(entry.name)), [catalogue]);
  const customerPlaces = useMemo(() => firstIndexById(catalogue.customers), [catalogue]);
  const productPlaces = useMemo(() => firstIndexById(catalogue.products), [catalogue]);

  return {
    draft,
    state,
    ready,
    loading,
    justAdded,
    customers: catalogue.customers,
    customerNames,
    productNames,
    customerIndex: indexIn(customerPlaces, state.customerId),
    productIndex: indexIn(productPlaces, state.productId),
    ...picks,
    sendInvoice,
    refresh,
    catalogue,
    catalogueHeld: held,
  };
}

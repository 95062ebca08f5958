import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useTransientMessages, type MessageOptions } from '../../ui/TransientMessages';
import { CatalogueCache, entryText, type CatalogueEntry } from '../catalogue';
import { InvoiceLine, QueuedForSync, invoiceFate, newIdempotencyKey, sharedNewInvoice, submitInvoice } from '../outbox';
import type { SharedInvoice } from '../invoice-share';
import { openPreferenceStore, userIdForRequests } from '../session';
import { parseDecimal } from '../../api/valueText';
import { debugLog } from '../../platform/debugLog';
import type { NetworkReport, Unsubscribe } from '../../platform/NetworkMonitor';
import { platform } from '../../platform/Platform';
import { GenericFailure } from '../../api/GenericFailure';
import { sendDraft, type DraftOutbox } from './sendDraft';
import { CatalogueRepository } from '../catalogue';
import { textForm } from '../../api/errorRule';
import { InvoiceDraft, NOTHING_SELECTED } from './InvoiceDraft';
import { useNotifier } from '../../state/useNotifier';
import { useSharedState } from '../../state/SharedState';
import { AddInvoiceMessages } from './AddInvoiceMessages';

/** The outbox as the page's send uses it. */
const PAGE_OUTBOX: DraftOutbox = {
  submitInvoice,
  newIdempotencyKey,
  isQueuedForSync: (error) => error instanceof QueuedForSync,
};

function firstIndexWithId(entries: readonly CatalogueEntry[], id: string): number {
  return id === NOTHING_SELECTED ? -1 : entries.findIndex((entry) => entryText(entry.id) === id);
}

/** Any kind but none is a way to the server: Wi-Fi, mobile data, ethernet, VPN, Bluetooth, other. */
function isConnected(report: NetworkReport): boolean {
  return report.some((kind) => kind !== 'none');
}

function firstWithName(entries: readonly CatalogueEntry[], name: string): CatalogueEntry | undefined {
  return entries.find((entry) => entryText(entry.name) === name);
}

/** The Add Invoice page's state: the shared draft, the catalogue load, the handlers. */
export function useAddInvoiceScreenState() {
  const draft = useNotifier(useSharedState(InvoiceDraft));
  useNotifier(draft.addressController);
  useNotifier(draft.phoneController);
  const messages = useTransientMessages();
  const catalogue = useMemo(() => new CatalogueRepository(new CatalogueCache()), []);
  const shown = useRef(true);
  // Until the draft is known to be the logged-in salesperson's, the page shows and sends none.
  const shownFor = useRef(false);
  const [ready, setReady] = useState(false);
  // The invoice the server has just accepted, to share until the next invoice is begun.
  const [justAdded, setJustAdded] = useState<SharedInvoice | null>(null);
  const subscription = useRef<Unsubscribe | null>(null);
  // Each row's quantity field belongs to its own line, also after an earlier line is removed.
  const lineKeys = useRef(new WeakMap<InvoiceLine, number>());
  const nextLineKey = useRef(0);

  /**
   * The page's messages, shown while it is in front: work that ends after the salesperson left
   * the page, or logged out from its drawer, ends silently.
   */
  const say = useCallback((text: string, options?: MessageOptions) => messages.show(text, options), [messages]);

  const downloadCatalogue = useCallback(async () => {
    try {
      // The pickers get the lists as soon as they are downloaded; the cache is written after.
      await catalogue.downloadCatalogue(({ customers, products }) => {
        draft.customers = customers;
        draft.products = products;
      });
    } catch (error) {
      say(error instanceof GenericFailure ? error.message : textForm(error));
    }
  }, [catalogue, draft, say]);

  const loadCatalogue = useCallback(async () => {
    const { customers, products } = await catalogue.cachedCatalogue();
    if (customers.length > 0 && products.length > 0) {
      draft.customers = customers;
      draft.products = products;
    } else {
      void downloadCatalogue();
    }
  }, [catalogue, draft, downloadCatalogue]);

  useEffect(() => {
    shown.current = true;
    let open = true;
    // The draft on screen is the logged-in salesperson's own, never one left by another.
    void openPreferenceStore()
      .then((store) => draft.keepFor(userIdForRequests(store), invoiceFate))
      .catch((error: unknown) => debugLog(`The draft could not be kept: ${textForm(error)}`))
      .then(() => {
        if (!open) return;
        shownFor.current = true;
        setReady(true);
      });
    // An invoice written here may be shared later, from the Unsent page too, with no network by then.
    platform()
      .documents.prepare()
      .catch((error: unknown) => debugLog(`Document maker not loaded: ${textForm(error)}`));
    loadCatalogue().catch((error: unknown) => {
      debugLog(`Catalogue cache could not be read: ${textForm(error)}`);
      void downloadCatalogue();
    });
    return () => {
      open = false;
      shown.current = false;
      subscription.current?.();
      subscription.current = null;
    };
  }, [draft, loadCatalogue, downloadCatalogue]);

  const onNetworkReport = useCallback(
    async (report: NetworkReport) => {
      // One report is one state of the device: a phone on Wi-Fi with a VPN on top is one way to
      // the server, so it gets one message and one download.
      if (isConnected(report)) {
        say(AddInvoiceMessages.refreshing);
        await downloadCatalogue();
      } else {
        say(AddInvoiceMessages.noConnection);
      }
    },
    [downloadCatalogue, say],
  );

  const refresh = useCallback(() => {
    subscription.current?.();
    subscription.current = platform().network.subscribe((report) => void onNetworkReport(report));
  }, [onNetworkReport]);

  const pickCustomer = useCallback(
    (name: string) => {
      const entry = firstWithName(draft.customers, name);
      if (!entry) return;
      setJustAdded(null);
      draft.selectedCustomerId = entryText(entry.id);
      draft.addressController.text = entryText(entry.address);
      draft.phoneController.text = entryText(entry.phone);
    },
    [draft],
  );

  const pickProduct = useCallback(
    (name: string) => {
      const entry = firstWithName(draft.products, name);
      if (!entry) return;
      setJustAdded(null);
      const id = entryText(entry.id);
      draft.selectedProductId = id;
      if (draft.lines.some((line) => line.id === id)) {
        say(AddInvoiceMessages.alreadyAdded);
        return;
      }
      // A price such as "1e400" reads as Infinity: no amount could be computed or sent with it.
      const price = parseDecimal(entryText(entry.price));
      if (price === null || !Number.isFinite(price)) {
        debugLog(`Product ${id} has no usable price: ${entryText(entry.price)}`);
        return;
      }
      draft.lines.push(new InvoiceLine(id, entryText(entry.name), price, 1));
      draft.recomputeSubtotal();
    },
    [draft, say],
  );

  const changeQuantity = useCallback((line: InvoiceLine, text: string) => draft.editQuantity(line, text), [draft]);

  const removeLine = useCallback(
    (line: InvoiceLine) => {
      const index = draft.lines.indexOf(line);
      if (index >= 0) draft.lines.splice(index, 1);
      draft.recomputeSubtotal();
      draft.selectedProductId = NOTHING_SELECTED;
    },
    [draft],
  );

  const sendInvoice = useCallback(async () => {
    if (!shownFor.current) return;
    await sendDraft(draft, say, PAGE_OUTBOX, (invoice, receipt) => {
      // Accepted by the server: not marked as waiting, and with the order id its answer gave.
      if (shown.current) setJustAdded(sharedNewInvoice(invoice, receipt));
    });
  }, [draft, say]);

  const lineKey = useCallback((line: InvoiceLine): number => {
    let key = lineKeys.current.get(line);
    if (key === undefined) {
      key = nextLineKey.current++;
      lineKeys.current.set(line, key);
    }
    return key;
  }, []);

  const customerNames = useMemo(() => draft.customers.map((entry) => entryText(entry.name)), [draft.customers]);
  const productNames = useMemo(() => draft.products.map((entry) => entryText(entry.name)), [draft.products]);

  return {
    draft,
    ready,
    justAdded,
    customerNames,
    productNames,
    customerIndex: firstIndexWithId(draft.customers, draft.selectedCustomerId),
    productIndex: firstIndexWithId(draft.products, draft.selectedProductId),
    pickCustomer,
    pickProduct,
    changeQuantity,
    removeLine,
    sendInvoice,
    refresh,
    lineKey,
  };
}

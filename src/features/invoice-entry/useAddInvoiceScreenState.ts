import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useTransientMessages, type MessageOptions } from '../../ui/TransientMessages';
import { CatalogueCache, entryText, type CatalogueEntry } from '../catalogue/CatalogueCache';
import { OutboxQueue } from '../outbox/OutboxQueue';
import { InvoiceLine } from '../outbox/InvoiceLine';
import { parseDecimal, parseInteger } from '../../api/valueText';
import { debugLog } from '../../platform/debugLog';
import type { NetworkReport, Unsubscribe } from '../../platform/NetworkMonitor';
import { platform } from '../../platform/Platform';
import { InvoiceSubmitter, QueuedForSync } from '../outbox/InvoiceSubmitter';
import { GenericFailure } from '../../api/GenericFailure';
import { CatalogueRepository } from '../catalogue/CatalogueRepository';
import { textForm } from '../../api/errorRule';
import { InvoiceDraft, NOTHING_SELECTED } from './InvoiceDraft';
import { useNotifier } from '../../state/useNotifier';
import { useSharedState } from '../../state/SharedState';

function firstIndexWithId(entries: readonly CatalogueEntry[], id: string): number {
  return id === NOTHING_SELECTED ? -1 : entries.findIndex((entry) => entryText(entry.id) === id);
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
  const catalogue = useMemo(() => new CatalogueRepository(CatalogueCache.instance), []);
  const shown = useRef(true);
  const subscription = useRef<Unsubscribe | null>(null);
  const isInvoiceReady = useRef(false);
  // Each row's quantity field belongs to its own line, also after an earlier line is removed.
  const lineKeys = useRef(new WeakMap<InvoiceLine, number>());
  const nextLineKey = useRef(0);

  /** Messages only while the page is shown: work that ends after leaving it ends silently. */
  const say = useCallback(
    (text: string, options?: MessageOptions) => {
      if (shown.current) messages.show(text, options);
    },
    [messages],
  );

  const fetchData = useCallback(async () => {
    try {
      const { customers, products } = await catalogue.downloadCatalogue();
      draft.jsonCustomersResponse = customers;
      draft.jsonProductsResponse = products;
    } catch (error) {
      say(error instanceof GenericFailure ? error.message : textForm(error));
    }
  }, [catalogue, draft, say]);

  const retrieveDataFromLocalStorage = useCallback(async () => {
    const { customers, products } = await catalogue.cachedCatalogue();
    if (customers.length > 0 && products.length > 0) {
      draft.jsonCustomersResponse = customers;
      draft.jsonProductsResponse = products;
    } else {
      void fetchData();
    }
  }, [catalogue, draft, fetchData]);

  useEffect(() => {
    shown.current = true;
    retrieveDataFromLocalStorage().catch((error: unknown) => {
      debugLog(`Catalogue cache could not be read: ${textForm(error)}`);
      void fetchData();
    });
    return () => {
      shown.current = false;
      subscription.current?.();
      subscription.current = null;
    };
  }, [retrieveDataFromLocalStorage, fetchData]);

  const onNetworkReport = useCallback(
    async (report: NetworkReport) => {
      for (const kind of report) {
        if (kind === 'mobile' || kind === 'wifi') {
          say('Refreshing');
          await fetchData();
        } else {
          say('No internet connection');
        }
      }
    },
    [fetchData, say],
  );

  const refresh = useCallback(() => {
    subscription.current?.();
    subscription.current = platform().network.subscribe((report) => void onNetworkReport(report));
  }, [onNetworkReport]);

  const pickCustomer = useCallback(
    (name: string) => {
      const entry = firstWithName(draft.jsonCustomersResponse, name);
      if (!entry) return;
      draft.selectedCustomer = entryText(entry.id);
      draft.addressController.text = entryText(entry.address);
      draft.phoneController.text = entryText(entry.phone);
    },
    [draft],
  );

  const pickProduct = useCallback(
    (name: string) => {
      const entry = firstWithName(draft.jsonProductsResponse, name);
      if (!entry) return;
      const id = entryText(entry.id);
      draft.selectedProduct = id;
      if (draft.productList.some((line) => line.id === id)) {
        say('This product is already added to the invoice.');
        return;
      }
      const price = parseDecimal(entryText(entry.price));
      if (price === null) {
        debugLog(`Product ${id} has no usable price: ${entryText(entry.price)}`);
        return;
      }
      draft.productList.push(new InvoiceLine(id, entryText(entry.name), price, 1));
      draft.totalprice();
    },
    [draft, say],
  );

  const changeQuantity = useCallback(
    (line: InvoiceLine, text: string) => {
      line.quantity = parseInteger(text) ?? 1;
      draft.totalprice();
    },
    [draft],
  );

  const removeLine = useCallback(
    (line: InvoiceLine) => {
      const index = draft.productList.indexOf(line);
      if (index >= 0) draft.productList.splice(index, 1);
      draft.totalprice();
      draft.selectedProduct = NOTHING_SELECTED;
    },
    [draft],
  );

  const resetDraft = useCallback(() => {
    draft.selectedCustomer = NOTHING_SELECTED;
    draft.addressController.clear();
    draft.phoneController.clear();
    draft.productList.length = 0;
    draft.selectedProduct = NOTHING_SELECTED;
  }, [draft]);

  const sendInvoice = useCallback(async () => {
    if (draft.isSending) return;
    isInvoiceReady.current = draft.selectedCustomer !== NOTHING_SELECTED && draft.productList.length > 0;
    if (!isInvoiceReady.current) {
      say('First Add Invoice', { error: true });
      draft.totalprice();
      return;
    }
    draft.loading2();
    // What is sent is the invoice as it stood when the button was pressed.
    const lines = draft.productList.map((line) => new InvoiceLine(line.id, line.name, line.price, line.quantity));
    let handedOver = true;
    try {
      const customer = draft.jsonCustomersResponse.find((entry) => entryText(entry.id) === draft.selectedCustomer);
      if (!customer) throw new GenericFailure('The selected customer is no longer in the catalogue');
      await new InvoiceSubmitter(new OutboxQueue()).addInvoiceApi(
        draft.addressController.text,
        entryText(customer.name),
        draft.phoneController.text,
        lines,
        draft.subTotal,
      );
      say('Added Successfully');
    } catch (error) {
      say(textForm(error), { error: true });
      // An invoice that neither reached the server nor the queue stays on screen to be sent again.
      handedOver = error instanceof QueuedForSync;
    }
    draft.loading2();
    if (handedOver) resetDraft();
    draft.totalprice();
  }, [draft, resetDraft, say]);

  const lineKey = useCallback((line: InvoiceLine): number => {
    let key = lineKeys.current.get(line);
    if (key === undefined) {
      key = nextLineKey.current++;
      lineKeys.current.set(line, key);
    }
    return key;
  }, []);

  const customerNames = useMemo(() => draft.jsonCustomersResponse.map((entry) => entryText(entry.name)), [draft.jsonCustomersResponse]);
  const productNames = useMemo(() => draft.jsonProductsResponse.map((entry) => entryText(entry.name)), [draft.jsonProductsResponse]);

  return {
    draft,
    customerNames,
    productNames,
    customerIndex: firstIndexWithId(draft.jsonCustomersResponse, draft.selectedCustomer),
    productIndex: firstIndexWithId(draft.jsonProductsResponse, draft.selectedProduct),
    pickCustomer,
    pickProduct,
    changeQuantity,
    removeLine,
    sendInvoice,
    refresh,
    lineKey,
  };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { lookedUpInvoiceFromJson, type Order } from './Order';
import type { OrderLine } from './OrderLine';
import { debugLog } from '../../platform/debugLog';
import { textForm } from '../../api/errorRule';
import { OrderLookup } from './OrderLookup';

export interface SearchInvoiceScreenState {
  /** True when the page was opened to type an order id (no initial order id). */
  offersInput: boolean;
  orderIdInput: string;
  setOrderIdInput(text: string): void;
  order: Order | null;
  lines: readonly OrderLine[];
  isBusy: boolean;
  isErrorDialogVisible: boolean;
  closeErrorDialog(): void;
  /** Closes the dialog for the system back action, which then goes no further. */
  closeBackDialog(): boolean;
  fetchInvoice(): Promise<void>;
}

/**
 * The Search Invoice page's state. Lookups may overlap (the button stays enabled) and their answers
 * may come back in any order; only the lookup started last applies its result or its dialog and
 * ends the busy state, so the invoice shown always belongs to the order id asked for last. The
 * invoice shown stays until a lookup succeeds.
 */
export function useSearchInvoiceScreenState(initialOrderId: string): SearchInvoiceScreenState {
  const [orderIdInput, setOrderIdInput] = useState('');
  const [order, setOrder] = useState<Order | null>(null);
  const [lines, setLines] = useState<readonly OrderLine[]>([]);
  const [isBusy, setBusy] = useState(false);
  const [isErrorDialogVisible, setErrorDialogVisible] = useState(false);
  // The handler reads the field's latest text even when called from an older render.
  const input = useRef('');
  const lookupsStarted = useRef(0);

  const startLoading = () => setBusy(true);
  const stopLoading = () => setBusy(false);
  const showLookupFailure = () => setErrorDialogVisible(true);

  const fetchInvoice = useCallback(async () => {
    const orderId = initialOrderId === '' ? input.current : initialOrderId;
    lookupsStarted.current += 1;
    const lookup = lookupsStarted.current;
    const isLatest = () => lookup === lookupsStarted.current;
    startLoading();
    let answer;
    try {
      answer = await new OrderLookup().fetchOrder(orderId);
    } catch (error) {
      debugLog(`Order lookup failed: ${textForm(error)}`);
      if (!isLatest()) return;
      stopLoading();
      showLookupFailure();
      return;
    }
    if (!isLatest()) return;
    stopLoading();
    let found;
    try {
      // Every text the page shows is worked out here, so that an answer of another shape or a
      // value that cannot be turned into text is treated like a failed request, and nothing of
      // it reaches the page.
      found = lookedUpInvoiceFromJson(answer);
    } catch (error) {
      debugLog(`Order answer not usable: ${textForm(error)}`);
      showLookupFailure();
      return;
    }
    setOrder(found.order);
    setLines(found.lines);
    debugLog(
      `Order lines: ${JSON.stringify(found.lines.map((l) => [l.pName, l.unitPriceText, l.quantityText, l.totalPriceText]))}`,
    );
  }, [initialOrderId]);

  // An order id given with the page is looked up once, when the page is first shown; the lookup
  // shows its busy state at once, which is the point of starting it here.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (initialOrderId !== '') void fetchInvoice();
  }, [fetchInvoice, initialOrderId]);

  return {
    offersInput: initialOrderId === '',
    orderIdInput,
    setOrderIdInput: useCallback((text: string) => {
      input.current = text;
      setOrderIdInput(text);
    }, []),
    order,
    lines,
    isBusy,
    isErrorDialogVisible,
    closeErrorDialog: useCallback(() => setErrorDialogVisible(false), []),
    closeBackDialog: useCallback(() => {
      setErrorDialogVisible(false);
      return true;
    }, []),
    fetchInvoice,
  };
}

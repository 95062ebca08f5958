import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { LookedUpInvoice, Order } from './Order';
import type { OrderLine } from './OrderLine';
import { orderLookupQuery } from './orderLookupQueries';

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
 * The Search Invoice page's state. Each press of "Get Invoice" asks for the order id in the field
 * (or the one the page was opened with), also while another lookup runs: the page follows the
 * lookup asked for last, and the query cache drops what an older one brings. The invoice shown
 * stays until a lookup succeeds; a failed one opens the dialog over it.
 */
export function useSearchInvoiceScreenState(initialOrderId: string): SearchInvoiceScreenState {
  const [orderIdInput, setOrderIdInput] = useState('');
  // The order id asked for last; null until the first press when the page was opened to type one.
  const [asked, setAsked] = useState<string | null>(initialOrderId === '' ? null : initialOrderId);
  const lookup = useQuery({ ...orderLookupQuery(asked ?? ''), enabled: asked !== null });
  const [shown, setShown] = useState<LookedUpInvoice | null>(null);
  const [dismissedFailure, setDismissedFailure] = useState<unknown>(null);
  // The handler reads the field's latest text even when called from an older render.
  const input = useRef('');

  const found = lookup.isSuccess && !lookup.isFetching ? lookup.data : null;
  if (found && found !== shown) setShown(found);
  const failure = lookup.isError && !lookup.isFetching ? lookup.error : null;
  const { refetch } = lookup;

  const fetchInvoice = useCallback(async () => {
    const orderId = initialOrderId === '' ? input.current : initialOrderId;
    if (orderId === asked) await refetch();
    else setAsked(orderId);
  }, [initialOrderId, asked, refetch]);

  return {
    offersInput: initialOrderId === '',
    orderIdInput,
    setOrderIdInput: useCallback((text: string) => {
      input.current = text;
      setOrderIdInput(text);
    }, []),
    order: shown?.order ?? null,
    lines: shown?.lines ?? [],
    isBusy: lookup.isFetching,
    isErrorDialogVisible: failure !== null && failure !== dismissedFailure,
    closeErrorDialog: useCallback(() => setDismissedFailure(failure), [failure]),
    closeBackDialog: useCallback(() => {
      setDismissedFailure(failure);
      return true;
    }, [failure]),
    fetchInvoice,
  };
}

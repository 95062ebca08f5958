import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { useTransientMessages } from '../../ui/TransientMessages';
import { useAppNavigation, type OrderToRepeat, type RootStackParamList } from '../../ui/navigation';
import { entryText, type Catalogue } from '../catalogue';
import type { InvoiceDraft } from './InvoiceDraft';
import { keepForLoggedIn } from './keepForLoggedIn';
import { repeatedOrder } from './repeatedOrder';
import { repeatOrderText } from './repeatOrderText';

/** The question put when an order is to be repeated onto an invoice that has lines already. */
export interface RepeatOrderQuestion {
  orderId: string;
  /** The name of the customer the invoice's lines are for; null when none is picked or the catalogue lacks them. */
  linesFor: string | null;
  lineCount: number;
  /** The invoice is emptied and the order repeated in its place. */
  repeat(): void;
  /** The invoice stays as it was; the order is not repeated. */
  dismiss(): void;
}

/** A long message: it can name several products, and the salesperson reads it on the road. */
const REPEAT_MESSAGE_MS = 8000;

/**
 * Add Invoice opened to repeat an order (from Search Invoice): once the draft is the logged-in
 * salesperson's, their kept draft is back and the catalogue is on the page, the order's products
 * are priced from the catalogue and written in, and what could not be repeated is told. An
 * invoice with lines is not replaced before the salesperson says so. The argument is then taken
 * off the page, so that the order is repeated once.
 */
export function useRepeatOrder(
  draft: InvoiceDraft,
  catalogue: Catalogue,
  catalogueHeld: boolean,
): RepeatOrderQuestion | null {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
  const order = useRoute<RouteProp<RootStackParamList, 'AddInvoice'>>().params?.repeatOrder;
  const [asked, setAsked] = useState<OrderToRepeat | null>(null);

  const apply = useCallback(
    (toRepeat: OrderToRepeat) => {
      const repeated = repeatedOrder(toRepeat, catalogue);
      draft.dispatch({ type: 'repeatOrder', customer: repeated.customer, lines: repeated.lines });
      const text = repeatOrderText(repeated, toRepeat.customerName);
      // Red when something of the order is missing from the invoice; a discount not repeated is only news.
      const leftOut =
        repeated.notInCatalogue.length + repeated.unpriced.length + repeated.unreadQuantity.length > 0 ||
        repeated.customerProblem !== null;
      if (text !== null) messages.show(text, { error: leftOut, durationMs: REPEAT_MESSAGE_MS });
    },
    [catalogue, draft, messages],
  );

  useEffect(() => {
    // Without the catalogue nothing could be priced: the order waits for a download.
    if (!order || !catalogueHeld) return undefined;
    let current = true;
    keepForLoggedIn(draft)
      .then(() => {
        if (!current) return;
        if (draft.state.lines.length > 0) setAsked(order);
        else apply(order);
        navigation.setParams({ repeatOrder: undefined });
      })
      .catch((error: unknown) => debugLog(`The order could not be repeated: ${textForm(error)}`));
    return () => {
      current = false;
    };
  }, [order, catalogueHeld, draft, navigation, apply]);

  const repeat = useCallback(() => {
    if (asked) apply(asked);
    setAsked(null);
  }, [asked, apply]);
  const dismiss = useCallback(() => setAsked(null), []);

  if (!asked) return null;
  const { customerId, lines } = draft.state;
  const linesFor = catalogue.customers.find((entry) => entryText(entry.id) === customerId);
  return {
    orderId: asked.orderId,
    linesFor: linesFor ? entryText(linesFor.name) : null,
    lineCount: lines.length,
    repeat,
    dismiss,
  };
}

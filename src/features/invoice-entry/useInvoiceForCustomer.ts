import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { entryText, type CatalogueEntry } from '../catalogue';
import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { useAppNavigation, type InvoiceCustomer, type RootStackParamList } from '../../ui/navigation';
import { NOTHING_SELECTED } from './DraftState';
import type { InvoiceDraft } from './InvoiceDraft';
import { keepForLoggedIn } from './keepForLoggedIn';

/** The question put when the invoice on the page has lines for another customer than the one asked for. */
export interface OtherCustomerQuestion {
  /** The name of the customer the lines were written for; null when the catalogue does not name them. */
  linesFor: string | null;
  lineCount: number;
  /** The name of the customer the invoice was asked for. */
  newCustomer: string;
  /** Picks the new customer; the lines stay, billed to them. */
  keepLines(): void;
  /** Empties the invoice, then picks the new customer. */
  startNew(): void;
  /** Neither: the invoice stays as it was, for its customer. */
  dismiss(): void;
}

function pick(draft: InvoiceDraft, customer: InvoiceCustomer): void {
  draft.dispatch({ type: 'pickCustomer', id: customer.id, address: customer.address, phone: customer.phone });
}

/**
 * Add Invoice opened for a customer (from the customer's card): once the draft is the logged-in
 * salesperson's and the one they kept is back, the customer is picked and the address and phone
 * filled in, as a pick in the customer picker does. Picked any earlier, the kept draft would not
 * come back (the draft would not be empty), or the pick would be cleared with another
 * salesperson's draft. The argument is then taken off the page, so that it is picked once.
 *
 * When the draft holds lines for another customer, nothing is picked until the salesperson
 * answers whether those lines are billed to the new customer or a new invoice is begun: picking
 * silently would bill one customer for another's goods.
 */
export function useInvoiceForCustomer(
  draft: InvoiceDraft,
  customers: readonly CatalogueEntry[],
): OtherCustomerQuestion | null {
  const navigation = useAppNavigation();
  const customer = useRoute<RouteProp<RootStackParamList, 'AddInvoice'>>().params?.forCustomer;
  const [asked, setAsked] = useState<InvoiceCustomer | null>(null);

  useEffect(() => {
    if (!customer) return undefined;
    let current = true;
    // The same call the page makes as it opens: for one owner, both wait for the one keeping.
    keepForLoggedIn(draft)
      .then(() => {
        if (!current) return;
        const { customerId: picked, lines } = draft.state;
        if (lines.length > 0 && picked !== NOTHING_SELECTED && picked !== customer.id) setAsked(customer);
        else pick(draft, customer);
        navigation.setParams({ forCustomer: undefined });
      })
      .catch((error: unknown) => debugLog(`The customer could not be picked: ${textForm(error)}`));
    return () => {
      current = false;
    };
  }, [customer, draft, navigation]);

  const keepLines = useCallback(() => {
    if (asked) pick(draft, asked);
    setAsked(null);
  }, [asked, draft]);
  const startNew = useCallback(() => {
    if (asked) {
      draft.dispatch({ type: 'clear' });
      pick(draft, asked);
    }
    setAsked(null);
  }, [asked, draft]);
  const dismiss = useCallback(() => setAsked(null), []);

  if (!asked) return null;
  const { customerId, lines } = draft.state;
  const linesFor = customers.find((entry) => entryText(entry.id) === customerId);
  return {
    linesFor: linesFor ? entryText(linesFor.name) : null,
    lineCount: lines.length,
    newCustomer: asked.name,
    keepLines,
    startNew,
    dismiss,
  };
}

import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { invoiceFate } from '../outbox';
import { openPreferenceStore, userIdForRequests } from '../session';
import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { useAppNavigation, type RootStackParamList } from '../../ui/navigation';
import type { InvoiceDraft } from './InvoiceDraft';

/**
 * Add Invoice opened for a customer (from the customer's card): once the draft is the logged-in
 * salesperson's and the one they kept is back, the customer is picked and the address and phone
 * filled in, as a pick in the customer picker does; the lines stay. Picked any earlier, the kept
 * draft would not come back (the draft would not be empty), or the pick would be cleared with
 * another salesperson's draft. The argument is then taken off the page, so that it is picked once.
 */
export function useInvoiceForCustomer(draft: InvoiceDraft): void {
  const navigation = useAppNavigation();
  const customer = useRoute<RouteProp<RootStackParamList, 'AddInvoice'>>().params?.forCustomer;
  useEffect(() => {
    if (!customer) return undefined;
    let current = true;
    // The same call the page makes as it opens: for one owner, both wait for the one keeping.
    openPreferenceStore()
      .then((store) => draft.keepFor(userIdForRequests(store), invoiceFate))
      .then(() => {
        if (!current) return;
        draft.selectedCustomerId = customer.id;
        draft.addressController.text = customer.address;
        draft.phoneController.text = customer.phone;
        navigation.setParams({ forCustomer: undefined });
      })
      .catch((error: unknown) => debugLog(`The customer could not be picked: ${textForm(error)}`));
    return () => {
      current = false;
    };
  }, [customer, draft, navigation]);
}

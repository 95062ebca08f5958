import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAppNavigation, type RootStackParamList } from '../../ui/navigation';
import type { InvoiceDraft } from './InvoiceDraft';

/**
 * Add Invoice opened for a customer (from the customer's card): once the kept draft is back,
 * the customer is picked and the address and phone filled in, as a pick in the customer picker
 * does; the lines stay. The argument is then taken off the page, so that it is picked once.
 */
export function useInvoiceForCustomer(draft: InvoiceDraft): void {
  const navigation = useAppNavigation();
  const customer = useRoute<RouteProp<RootStackParamList, 'AddInvoice'>>().params?.forCustomer;
  useEffect(() => {
    if (!customer) return undefined;
    let current = true;
    void draft.whenRestored().then(() => {
      if (!current) return;
      draft.selectedCustomerId = customer.id;
      draft.addressController.text = customer.address;
      draft.phoneController.text = customer.phone;
      navigation.setParams({ forCustomer: undefined });
    });
    return () => {
      current = false;
    };
  }, [customer, draft, navigation]);
}

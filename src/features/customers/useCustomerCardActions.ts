import { useCallback } from 'react';

import { CatalogueCache, CatalogueRepository, entryText } from '../catalogue';
import { textForm } from '../../api/errorRule';
import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { Customer } from './Customer';
import { telUrl } from './telUrl';

export const NOT_IN_CATALOGUE = english.customers.notInCatalogue;

/** What a customer's card does: start an invoice for the customer, and call them. */
export function useCustomerCardActions() {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();

  const newInvoiceFor = useCallback(
    (customer: Customer) => {
      new CatalogueRepository(new CatalogueCache())
        .cachedCatalogue()
        .then(({ customers: catalogue }) => {
          // The directory and the catalogue come from the same server list: the id is what ties
          // them. No id, or one the catalogue lacks, is not guessed at by name.
          const entry = customer.id === null ? undefined : catalogue.find((e) => entryText(e.id) === customer.id);
          if (!entry) {
            messages.show(translation.t('customers.notInCatalogue'), { error: true });
            return;
          }
          pushPage(navigation, 'AddInvoice', {
            forCustomer: {
              id: entryText(entry.id),
              name: entryText(entry.name),
              address: entryText(entry.address),
              phone: entryText(entry.phone),
            },
          });
        })
        .catch((error: unknown) => {
          debugLog(`The catalogue could not be read for a new invoice: ${textForm(error)}`);
          messages.show(textForm(error), { error: true });
        });
    },
    [messages, navigation],
  );

  const call = useCallback((customer: Customer) => {
    const url = telUrl(customer.phone);
    if (url === null) return;
    platform()
      .links.open(url)
      .catch((error: unknown) => debugLog(`The dialler could not be opened: ${textForm(error)}`));
  }, []);

  return { newInvoiceFor, call };
}

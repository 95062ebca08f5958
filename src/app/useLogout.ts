import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { english } from '../i18n/english';
import { translation } from '../i18n/translation';
import { debugLog } from '../platform/debugLog';
import { useAppNavigation } from '../ui/navigation';
import { pushPage } from '../ui/pageActions';
import { useTransientMessages } from '../ui/TransientMessages';
import { InvoiceListCache } from '../features/invoices';
import { openPreferenceStore, removeStoredUserId, removeStoredUserName } from '../features/session';

export const LOGOUT_FAILED_MESSAGE = english.common.logoutFailed;

/**
 * Forgets this salesperson's invoice list, then ends the session. The list is emptied first, so
 * that it is gone by the time the login page shows; when it cannot be (a broken file), the
 * session still ends: the cache gives its list to no user but the one it was downloaded for, and
 * empties itself when anyone else opens it. The customer directory, the catalogue and the queue
 * belong to the company (each queued invoice names its own salesperson) and stay.
 */
async function logOut(): Promise<void> {
  await new InvoiceListCache().clear().catch((error: unknown) => {
    debugLog(`The invoice list could not be emptied at logout: ${String(error)}`);
  });
  const store = await openPreferenceStore();
  await removeStoredUserId(store);
  await removeStoredUserName(store);
}

/**
 * The logout of the home page and the drawer. Once it has ended the session it ends the session's
 * messages and opens the login page on top of the pages already there (the login page ignores
 * back, so they are not reached again). When it could not, the salesperson stays logged in where
 * they are and is told so.
 */
export function useLogout(): () => void {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
  const queryClient = useQueryClient();
  return useCallback(() => {
    logOut().then(
      () => {
        // The next salesperson's pages read their lists afresh, from the device copies.
        queryClient.clear();
        // Nothing said for this salesperson reaches the next one, also from work still under way.
        messages.endSession();
        pushPage(navigation, 'Login');
      },
      (error: unknown) => {
        debugLog(`Logout failed: ${String(error)}`);
        messages.show(translation.t('common.logoutFailed'), { error: true });
      },
    );
  }, [navigation, messages, queryClient]);
}

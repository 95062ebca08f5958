import { useCallback } from 'react';

import { debugLog } from '../platform/debugLog';
import { useAppNavigation } from '../ui/navigation';
import { pushPage } from '../ui/pageActions';
import { useTransientMessages } from '../ui/TransientMessages';
import { InvoiceListCache } from '../features/invoices';
import { openPreferenceStore, removeStoredUserId } from '../features/session';

export const LOGOUT_FAILED_MESSAGE = 'Logout failed. Please try again.';

/**
 * Forgets this salesperson's own data, then the session. The invoice list goes first: were it
 * the other way round, a failure in between would leave the next user logged out but looking at
 * the last one's invoices. The customer directory, the catalogue and the queue belong to the
 * company (each queued invoice names its own salesperson) and stay.
 */
async function logOut(): Promise<void> {
  await new InvoiceListCache().clear();
  await removeStoredUserId(await openPreferenceStore());
}

/**
 * The logout of the home page and the drawer. Once it has ended the session it opens the login
 * page on top of the pages already there (the login page ignores back, so they are not reached
 * again). When it could not, the salesperson stays logged in where they are and is told so.
 */
export function useLogout(): () => void {
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
  return useCallback(() => {
    logOut().then(
      () => pushPage(navigation, 'Login'),
      (error: unknown) => {
        debugLog(`Logout failed: ${String(error)}`);
        messages.show(LOGOUT_FAILED_MESSAGE, { error: true });
      },
    );
  }, [navigation, messages]);
}

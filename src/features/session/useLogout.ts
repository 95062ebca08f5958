import { useCallback } from 'react';

import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import { USER_ID_KEY, openPreferenceStore } from './sessionStore';

/**
 * The logout: removes the stored user id and, once the removal is persisted, opens the login page
 * on top of the pages already there (the login page ignores back, so they are not reached again).
 */
export function useLogout(): () => void {
  const navigation = useAppNavigation();
  return useCallback(() => {
    void openPreferenceStore().then((store) =>
      store.remove(USER_ID_KEY).then(() => pushPage(navigation, 'Login')),
    );
  }, [navigation]);
}

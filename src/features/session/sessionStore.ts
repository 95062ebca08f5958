import { platform } from '../../platform/Platform';
import type { PreferenceStore } from '../../platform/Preferences';

/** The one preference key: the logged-in salesperson's user id. Present means logged in. */
export const USER_ID_KEY = 'userId';

export function openPreferenceStore(): Promise<PreferenceStore> {
  return platform().preferences.open();
}

/** The stored user id as requests send it: the four letters null when nobody is logged in. */
export function userIdForRequests(store: PreferenceStore): string {
  return store.getString(USER_ID_KEY) ?? 'null';
}

import { debugLog } from '../../platform/debugLog';
import { pause } from '../../platform/pause';
import { platform } from '../../platform/Platform';
import type { PreferenceStore } from '../../platform/Preferences';

/** The logged-in salesperson's user id. Present means logged in. */
export const USER_ID_KEY = 'userId';

/**
 * The logged-in salesperson's name as the server gave it at the login, shown in the drawer. Kept
 * before the id, so a stored id always has its name beside it, except from a login of before.
 */
export const USER_NAME_KEY = 'userName';

/** How often a logout tries to remove the stored id, and the pause between two tries. */
export const USER_ID_REMOVAL_ATTEMPTS = 3;
const USER_ID_REMOVAL_PAUSE_MS = 200;

export function openPreferenceStore(): Promise<PreferenceStore> {
  return platform().preferences.open();
}

/** The stored user id as requests send it: the four letters null when nobody is logged in. */
export function userIdForRequests(store: PreferenceStore): string {
  return store.getString(USER_ID_KEY) ?? 'null';
}

/**
 * Ends the session: removes the stored user id, trying again when the device does not persist the
 * removal. Resolves once the id is gone from the device. When every try failed it rejects with the
 * last failure; the store then still holds the id, in memory as on the device, so the app stays
 * logged in as it will be at the next start rather than looking logged out now.
 */
export async function removeStoredUserId(store: PreferenceStore): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await store.remove(USER_ID_KEY);
      return;
    } catch (error) {
      debugLog(`The user id could not be removed (try ${attempt} of ${USER_ID_REMOVAL_ATTEMPTS}): ${String(error)}`);
      if (attempt >= USER_ID_REMOVAL_ATTEMPTS) throw error;
      await pause(USER_ID_REMOVAL_PAUSE_MS);
    }
  }
}

/** Forgets the name of the salesperson who logged out; one that stays is harmless and the next login replaces it. */
export async function removeStoredUserName(store: PreferenceStore): Promise<void> {
  await store.remove(USER_NAME_KEY).catch((error: unknown) => {
    debugLog(`The user's name could not be removed: ${String(error)}`);
  });
}

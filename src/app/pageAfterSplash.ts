import { screenLanguage } from '../i18n/screenLanguage';
import { debugLog } from '../platform/debugLog';
import { pause } from '../platform/pause';
import { USER_ID_KEY, openPreferenceStore } from '../features/session';

/** How often the session check reads the preference store before it gives up, and the pause between. */
export const SESSION_CHECK_ATTEMPTS = 3;
export const SESSION_CHECK_PAUSE_MS = 1000;

/**
 * The page a start leads to: home when a user id is stored, whatever its text, else the login
 * page. A store that cannot be read is tried again a few times; when it never can, the login page
 * it is (a start must never hang on the splash page, and a login writes the id anew).
 */
export async function pageAfterSplash(): Promise<'Login' | 'Home'> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const store = await openPreferenceStore();
      screenLanguage.showStored(store);
      return store.getString(USER_ID_KEY) === null ? 'Login' : 'Home';
    } catch (error) {
      debugLog(`The session could not be read (try ${attempt} of ${SESSION_CHECK_ATTEMPTS}): ${String(error)}`);
      if (attempt >= SESSION_CHECK_ATTEMPTS) return 'Login';
      await pause(SESSION_CHECK_PAUSE_MS);
    }
  }
}

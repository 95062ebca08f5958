import { reloadAppAsync } from 'expo';
import { Platform } from 'react-native';

import { debugLog } from '../platform/debugLog';
import type { PreferenceStore } from '../platform/Preferences';
import { isRightToLeft, type Language } from './Language';

/** The language the app last restarted itself for, so that a start never restarts twice for one. */
const RESTARTED_FOR_KEY = 'languageRestartedFor';

/**
 * At a start on Android, a language whose direction the app did not start in (a phone turned to
 * Urdu, a choice stored by an older version) restarts the app once, while the splash is up, so
 * that the salesperson's first page is already laid out in its direction.
 */
export function restartForDirection(store: PreferenceStore, language: Language, rightToLeftNow: boolean): void {
  if (Platform.OS === 'web' || isRightToLeft(language) === rightToLeftNow) return;
  if (store.getString(RESTARTED_FOR_KEY) === language) return;
  store
    .setString(RESTARTED_FOR_KEY, language)
    .then(() => reloadAppAsync('The layout direction of the language'))
    .catch((error: unknown) => debugLog(`The app did not restart for its language's direction: ${String(error)}`));
}

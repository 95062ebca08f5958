import { loadAsync } from 'expo-font';

import { debugLog } from '../platform/debugLog';
import { isRightToLeft, type Language } from './Language';

/**
 * The face Urdu and Arabic screens draw with: Noto Sans Arabic, the face the PDF draws them
 * with, so that the letters join on every platform (a browser may have no Arabic face of its
 * own) and a screen and its PDF read alike. Its Latin letters and digits serve the names and
 * amounts beside them.
 */
const SCRIPT_FONT = 'NotoSansArabic_400Regular';

let loading: Promise<void> | null = null;

/** Loads the face once; until it has loaded, or when it cannot be, the system's faces draw. */
function loadScriptFont(): Promise<void> {
  if (!loading) {
    loading = loadAsync({
      [SCRIPT_FONT]: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
    }).catch((error: unknown) => {
      loading = null;
      debugLog(`The Arabic script face could not be loaded: ${String(error)}`);
    });
  }
  return loading;
}

/** The font family the screens of a language draw with, once loaded; undefined for the system's. */
export async function screenFontFor(language: Language): Promise<string | undefined> {
  if (!isRightToLeft(language)) return undefined;
  await loadScriptFont();
  return loading === null ? undefined : SCRIPT_FONT;
}

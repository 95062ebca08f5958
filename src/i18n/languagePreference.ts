import { platform } from '../platform/Platform';
import type { Language } from './Language';

/** The preference key of the language chosen on this device; absent means the phone's language. */
export const LANGUAGE_KEY = 'language';

export async function keepLanguage(language: Language): Promise<void> {
  const store = await platform().preferences.open();
  await store.setString(LANGUAGE_KEY, language);
}

import { getLocales } from 'expo-localization';

import { readLanguage, type Language } from './Language';

/** The first of the phone's languages that the app is written in; English when none is. */
export function deviceLanguage(): Language {
  try {
    for (const locale of getLocales() ?? []) {
      const language = readLanguage(locale.languageCode);
      if (language) return language;
    }
  } catch {
    // A platform that cannot list its languages gets the default.
  }
  return 'en';
}

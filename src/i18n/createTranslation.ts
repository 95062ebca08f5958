// Hermes has no Intl.PluralRules of its own; i18next needs it to pick a plural form.
import 'intl-pluralrules';
import { createInstance, type i18n } from 'i18next';

import type { TextTable } from './english';
import type { Language } from './Language';

/**
 * A translation instance over these tables, in English until told otherwise. A key that a
 * language lacks is looked up in English; the English table holds every key the code uses.
 */
export function createTranslation(tables: Record<Language, TextTable>): i18n {
  const instance = createInstance();
  void instance.init({
    resources: Object.fromEntries(
      Object.entries(tables).map(([language, table]) => [language, { translation: table }]),
    ),
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: Object.keys(tables),
    // Synchronous: the tables are in the bundle, and the first frame must already read them.
    initAsync: false,
    // React escapes what it draws; escaping here would show "&amp;" in a server's name.
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  return instance;
}

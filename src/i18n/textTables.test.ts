import { createTranslation } from './createTranslation';
import { english, type TextTable } from './english';
import { LANGUAGES, type Language } from './Language';
import { textTables } from './textTables';

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** The table's keys, "section.key", with plural forms folded into their base key. */
function keysOf(table: TextTable): Set<string> {
  return new Set(
    Object.entries(table).flatMap(([section, texts]) =>
      Object.keys(texts).map((key) => `${section}.${key.replace(PLURAL_SUFFIX, '')}`),
    ),
  );
}

/** The values a text fills in, each once: a translation may name one twice or once. */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]))].sort();
}

const translated = LANGUAGES.filter(({ language }) => language !== 'en').map(({ language }) => language);

describe.each(translated)('the %s table', (language: Language) => {
  const table = textTables[language];

  test('has every English key, and none that English lacks', () => {
    const english = keysOf(textTables.en);
    const own = keysOf(table);
    expect([...english].filter((key) => !own.has(key))).toEqual([]);
    expect([...own].filter((key) => !english.has(key))).toEqual([]);
  });

  test("has a plural key's every form the language's plural rules name, each translated", () => {
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const [section, texts] of Object.entries(textTables.en)) {
      for (const key of Object.keys(texts).filter((name) => name.endsWith('_other'))) {
        const base = key.replace(PLURAL_SUFFIX, '');
        expect(categories.map((category) => [category, table[section][`${base}_${category}`] ?? null])).toEqual(
          categories.map((category) => [category, expect.any(String)]),
        );
      }
    }
  });

  test('fills the same placeholders as English, and says something for every key', () => {
    for (const [section, texts] of Object.entries(table)) {
      for (const [key, text] of Object.entries(texts)) {
        const englishText = textTables.en[section][key] ?? textTables.en[section][key.replace(PLURAL_SUFFIX, '_other')];
        // A plural form may say its count in words ("فاتورتان", two invoices).
        const wanted = placeholders(englishText).filter((name) => !(PLURAL_SUFFIX.test(key) && name === 'count'));
        const own = placeholders(text).filter((name) => !(PLURAL_SUFFIX.test(key) && name === 'count'));
        expect({ key: `${section}.${key}`, placeholders: own }).toEqual({
          key: `${section}.${key}`,
          placeholders: wanted,
        });
        expect(text.trim()).not.toBe('');
      }
    }
  });
});

test('a key a language lacks is shown in English, never as its name', () => {
  const urduWithoutOne: TextTable = { ...textTables.ur, login: { ...textTables.ur.login } };
  delete urduWithoutOne.login.wrongCredentials;
  const translation = createTranslation({ ...textTables, ur: urduWithoutOne });
  void translation.changeLanguage('ur');
  expect(translation.t('login.wrongCredentials')).toBe(english.login.wrongCredentials);
  expect(translation.t('login.emptyCredentials')).toBe(textTables.ur.login.emptyCredentials);
  expect(translation.t('login.error', { message: 'Exception: <Khan & Sons>' })).toBe('خرابی: Exception: <Khan & Sons>');
});

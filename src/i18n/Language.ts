/** The languages the screens are written in: English (the default), Urdu and Arabic. */
export type Language = 'en' | 'ur' | 'ar';

/** In the order the language choice lists them, each named in its own language and script. */
export const LANGUAGES: readonly { language: Language; name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'ur', name: 'اردو' },
  { language: 'ar', name: 'العربية' },
];

export function isRightToLeft(language: Language): boolean {
  return language !== 'en';
}

/** The language of a stored choice or a locale's language code; null for any other. */
export function readLanguage(code: string | null | undefined): Language | null {
  const base = code?.trim().toLowerCase().split(/[-_]/)[0];
  return base === 'en' || base === 'ur' || base === 'ar' ? base : null;
}

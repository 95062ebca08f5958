import { isRightToLeft, type Language } from './Language';

/**
 * The browser mirrors the page from its document's direction, at once: rows, start and end
 * margins and the text's alignment follow it. Gives whether the page is right to left now.
 */
export function applyLayoutDirection(language: Language): boolean {
  const rightToLeft = isRightToLeft(language);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return rightToLeft;
}

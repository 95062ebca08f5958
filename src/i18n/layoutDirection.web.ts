import { I18nManager } from 'react-native';

import { isRightToLeft, type Language } from './Language';

let documentRightToLeft = false;
// The web renderer always reports left to right, and the UI kit reads its fields' and texts'
// direction from that report: it reports the document's direction instead.
const reported = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...reported, isRTL: documentRightToLeft });

/**
 * The browser mirrors the page from its document's direction, at once: rows, start and end
 * margins and the text's alignment follow it. Gives whether the page is right to left now.
 */
export function applyLayoutDirection(language: Language): boolean {
  documentRightToLeft = isRightToLeft(language);
  if (typeof document !== 'undefined') {
    document.documentElement.dir = documentRightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return documentRightToLeft;
}

/** The UI kit aligns its texts "left", which the browser keeps left in a right-to-left page. */
export function startAlignment(rightToLeft: boolean): 'right' | undefined {
  return rightToLeft ? 'right' : undefined;
}

import { I18nManager } from 'react-native';

import { isRightToLeft, type Language } from './Language';

let documentRightToLeft = false;
// The web renderer always reports left to right, and the UI kit reads its fields' and texts'
// direction from that report: it reports the document's direction instead.
const reported = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...reported, isRTL: documentRightToLeft });

// The UI kit's field labels align "left" below any style a caller can give them, which the
// browser keeps left in a right-to-left page; they are found by the test ids the kit gives them.
const FIELD_LABEL_RULE =
  'html[dir="rtl"] [data-testid$="-label-active"], html[dir="rtl"] [data-testid$="-label-inactive"]' +
  ' { text-align: right !important; }';

function addFieldLabelRule(): void {
  if (typeof document === 'undefined' || document.getElementById('field-label-direction')) return;
  const style = document.createElement('style');
  style.id = 'field-label-direction';
  style.textContent = FIELD_LABEL_RULE;
  document.head.appendChild(style);
}

/**
 * The browser mirrors the page from its document's direction, at once: rows, start and end
 * margins and the text's alignment follow it. Gives whether the page is right to left now.
 */
export function applyLayoutDirection(language: Language): boolean {
  documentRightToLeft = isRightToLeft(language);
  if (typeof document !== 'undefined') {
    addFieldLabelRule();
    document.documentElement.dir = documentRightToLeft ? 'rtl' : 'ltr';
    document.documentElement.lang = language;
  }
  return documentRightToLeft;
}

/** The UI kit aligns its texts "left", which the browser keeps left in a right-to-left page. */
export function startAlignment(rightToLeft: boolean): 'right' | undefined {
  return rightToLeft ? 'right' : undefined;
}

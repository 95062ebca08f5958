import { I18nManager } from 'react-native';

import { isRightToLeft, type Language } from './Language';

/**
 * Android lays a run out right to left or not from the start of the app: the wanted direction is
 * stored for the next start, and the screens keep the one they started with until then.
 * Gives whether the screens are right to left now.
 */
export function applyLayoutDirection(language: Language): boolean {
  const rightToLeft = isRightToLeft(language);
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  return I18nManager.isRTL;
}

/**
 * The alignment the UI kit's texts need to start at the reading side: none, since Android swaps
 * the kit's "left" to the right in a right-to-left run itself.
 */
export function startAlignment(_rightToLeft: boolean): undefined {
  return undefined;
}

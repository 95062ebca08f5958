import type { PreferenceStore } from '../platform/Preferences';
import { deviceLanguage } from './deviceLanguage';
import { readLanguage, type Language } from './Language';
import { LANGUAGE_KEY } from './languagePreference';
import { applyLayoutDirection } from './layoutDirection';
import { restartForDirection } from './restartForDirection';
import { translation } from './translation';

/** The language the screens show and the direction they are laid out in now. */
export interface ShownLanguage {
  language: Language;
  rightToLeft: boolean;
}

let shown: ShownLanguage | null = null;
const listeners = new Set<() => void>();

function show(language: Language): ShownLanguage {
  void translation.changeLanguage(language);
  shown = { language, rightToLeft: applyLayoutDirection(language) };
  return shown;
}

/**
 * The process's one language of the screens: the phone's until the stored choice is read, which
 * the start does once it has opened the preferences for the session (so that a start reads the
 * store once), and then the choice.
 */
export const screenLanguage = {
  current(): ShownLanguage {
    return shown ?? show(deviceLanguage());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  show(language: Language): void {
    if (shown?.language === language) return;
    show(language);
    for (const listener of listeners) listener();
  },
  /**
   * Shows the language chosen on this device, when there is one, and restarts the app when its
   * direction is not the one the app started in.
   */
  showStored(store: PreferenceStore): void {
    const chosen = readLanguage(store.getString(LANGUAGE_KEY));
    if (chosen) screenLanguage.show(chosen);
    const { language, rightToLeft } = screenLanguage.current();
    restartForDirection(store, language, rightToLeft);
  },
};

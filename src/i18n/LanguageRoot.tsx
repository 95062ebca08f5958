import { reloadAppAsync } from 'expo';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { isRightToLeft, type Language } from './Language';
import { keepLanguage } from './languagePreference';
import { DirectionView } from './DirectionView';
import { startAlignment } from './layoutDirection';
import { screenFontFor } from './screenFont';
import { screenLanguage } from './screenLanguage';
import { translation } from './translation';

interface LanguageSetting {
  language: Language;
  /** Whether the screens are laid out right to left now (on Android, as the app started). */
  rightToLeft: boolean;
  /** The chosen language's direction waits for the app to restart (Android only). */
  restartNeeded: boolean;
  /** The font family the screens draw with; undefined for the system's. */
  fontFamily: string | undefined;
  /** The alignment that starts the UI kit's texts at the reading side, where it needs one. */
  textAlign: 'right' | undefined;
  choose(language: Language): void;
  restart(): void;
}

const LanguageContext = createContext<LanguageSetting | null>(null);

/**
 * The language of the screens, for the pages: the phone's at first, then the one chosen on this
 * device. Texts change at once; the layout's direction too, except on Android, where it needs a
 * restart.
 */
export function LanguageRoot({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(screenLanguage.subscribe, screenLanguage.current);
  const [fontFamily, setFontFamily] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void screenFontFor(current.language).then((family) => open && setFontFamily(family));
    return () => {
      open = false;
    };
  }, [current.language]);
  const choose = useCallback((language: Language) => {
    screenLanguage.show(language);
    keepLanguage(language).catch((error: unknown) => debugLog(`The chosen language was not kept: ${String(error)}`));
  }, []);
  const restart = useCallback(() => {
    reloadAppAsync('The layout direction changed').catch((error: unknown) =>
      debugLog(`The app could not restart itself: ${String(error)}`),
    );
  }, []);
  const setting = useMemo<LanguageSetting>(
    () => ({
      ...current,
      restartNeeded: Platform.OS !== 'web' && isRightToLeft(current.language) !== current.rightToLeft,
      fontFamily,
      textAlign: startAlignment(current.rightToLeft),
      choose,
      restart,
    }),
    [current, fontFamily, choose, restart],
  );
  return (
    <I18nextProvider i18n={translation}>
      <LanguageContext.Provider value={setting}>
        <DirectionView rightToLeft={current.rightToLeft} language={current.language}>
          {children}
        </DirectionView>
      </LanguageContext.Provider>
    </I18nextProvider>
  );
}

export function useLanguage(): LanguageSetting {
  const setting = useContext(LanguageContext);
  if (setting === null) throw new Error('useLanguage must be used inside LanguageRoot');
  return setting;
}

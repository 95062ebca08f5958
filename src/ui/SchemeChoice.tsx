import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { keepSchemeChoice, readSchemeChoice, type SchemeChoice } from '../state/schemeChoiceStore';
import type { ColorScheme } from './palette';

interface SchemeChoiceState {
  choice: SchemeChoice;
  choose: (choice: SchemeChoice) => void;
}

const SchemeChoiceContext = createContext<SchemeChoiceState | null>(null);

/**
 * Holds the device's colour scheme choice for every page below it. It is kept in the preferences
 * rather than the query cache: it belongs to the device and outlives a logout, which clears the cache.
 */
export function SchemeChoiceProvider({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<SchemeChoice>('system');
  const latest = useRef<SchemeChoice>('system');
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    readSchemeChoice().then(
      (stored) => {
        // A choice made while the preferences were still loading wins over what they held.
        if (!live || chosen.current) return;
        latest.current = stored;
        setChoice(stored);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const choose = useCallback((next: SchemeChoice) => {
    chosen.current = true;
    const previous = latest.current;
    latest.current = next;
    setChoice(next);
    keepSchemeChoice(next).catch((error: unknown) => {
      // Not kept on the device: show what the next start will show.
      debugLog(`The colour scheme choice could not be kept: ${String(error)}`);
      if (latest.current !== next) return;
      latest.current = previous;
      setChoice(previous);
    });
  }, []);
  const state = useMemo(() => ({ choice, choose }), [choice, choose]);
  return <SchemeChoiceContext.Provider value={state}>{children}</SchemeChoiceContext.Provider>;
}

export function useSchemeChoice(): SchemeChoiceState {
  const state = useContext(SchemeChoiceContext);
  if (!state) throw new Error('useSchemeChoice used outside SchemeChoiceProvider');
  return state;
}

/**
 * The scheme the pages are drawn in: the choice, or the phone's setting when the choice is to
 * follow it. Outside the provider (the splash before the app has loaded) the phone's setting.
 */
export function useShownScheme(): ColorScheme {
  const system = useColorScheme();
  const choice = useContext(SchemeChoiceContext)?.choice ?? 'system';
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

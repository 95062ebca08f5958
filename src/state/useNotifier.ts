import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the calling component after every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

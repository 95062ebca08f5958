import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundEvents } from './installBackgroundSync';

/**
 * The app coming to the foreground, from React Native's AppState: on Android the activity
 * resuming, on web the page becoming visible again (react-native-web follows page visibility).
 */
export const appStateForeground: ForegroundEvents = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
};

import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform } from 'react-native';

import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { StartRoot } from './StartRoot';
import { ServerAddressError, serverBaseAddress } from '../api/serverAddress';
import { defineBackgroundJob } from '../platform/device/backgroundJob';
import { pushWebBackGuard } from '../platform/device/webBackGuard';

/**
 * The entry point. It holds only what the splash needs: the rest of the app (platform services,
 * the background sync, the interface) is loaded behind it by the start root.
 */
export function main(): void {
  // The back button does nothing on the splash page, also before the back handling has loaded.
  if (Platform.OS === 'web') pushWebBackGuard();
  try {
    serverBaseAddress();
  } catch (error) {
    if (!(error instanceof ServerAddressError)) throw error;
    registerRootComponent(() => <ConfigurationErrorScreen message={error.message} />);
    return;
  }
  // Android may start this bundle without a screen, only for the background delivery: the job's
  // work is named before anything else, and loads the outbox behind it as the shell does.
  defineBackgroundJob(() => import('./deliverInBackground').then((module) => module.deliverInBackground()));
  // A benchmark build loads its floors when a benchmark asks for them, so that the app's own pages
  // load as in any other build. Other builds drop this.
  if (process.env.EXPO_PUBLIC_QUORVEL_BENCH === '1' && Platform.OS === 'web') {
    (globalThis as { quorvelLoadBenchFloors?: () => Promise<unknown> }).quorvelLoadBenchFloors = () =>
      import('./benchFloors').then((module) => module.benchFloors);
  }
  registerRootComponent(StartRoot);
}

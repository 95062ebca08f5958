import { registerRootComponent } from 'expo';
import React from 'react';
import { I18nManager } from 'react-native';

import { App } from './App';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { ServerAddressError, serverBaseAddress } from '../api/serverAddress';
import { installDevicePlatform } from '../platform/device/installDevicePlatform';
import { appStateForeground, installBackgroundSync } from '../features/outbox';

/** The entry point: platform services first, then the background sync, then the interface. */
export function main(): void {
  // Every text is English (United States): a right-to-left device language must not mirror the
  // layout. (On the web this is a no-op; the page's language is set in app.json.)
  I18nManager.allowRTL(false);
  installDevicePlatform();
  try {
    serverBaseAddress();
  } catch (error) {
    if (!(error instanceof ServerAddressError)) throw error;
    registerRootComponent(() => <ConfigurationErrorScreen message={error.message} />);
    return;
  }
  installBackgroundSync(appStateForeground);
  registerRootComponent(App);
}

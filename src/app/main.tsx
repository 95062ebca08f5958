import { registerRootComponent } from 'expo';
import React from 'react';
import { I18nManager } from 'react-native';

import { App } from './App';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { ServerAddressError, serverBaseAddress } from '../api/serverAddress';
import { installDevicePlatform } from '../platform/device/installDevicePlatform';
import { appStateForeground, installBackgroundSync, invoiceFate } from '../features/outbox';
import { settleKeptDrafts } from '../features/invoice-entry';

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
  // A draft kept "being sent" is settled against the queue before a pass can change the queue.
  installBackgroundSync(appStateForeground, () => settleKeptDrafts(invoiceFate));
  registerRootComponent(App);
}

import { registerRootComponent } from 'expo';
import React from 'react';

import { MyApp } from './MyApp';
import { ConfigurationErrorScreen } from './components/ConfigurationErrorScreen';
import { ServerAddressError, serverBaseAddress } from './config';
import { installDevicePlatform } from './platform/device/installDevicePlatform';
import { installBackgroundSync } from './repository/backgroundSync';

/** The entry point: platform services first, then the background sync, then the interface. */
export function main(): void {
  installDevicePlatform();
  try {
    serverBaseAddress();
  } catch (error) {
    if (!(error instanceof ServerAddressError)) throw error;
    registerRootComponent(() => <ConfigurationErrorScreen message={error.message} />);
    return;
  }
  installBackgroundSync();
  registerRootComponent(MyApp);
}

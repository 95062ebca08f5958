import { App } from './App';
import { preloadFeaturePages } from './featurePages';
import { debugLog } from '../platform/debugLog';
import { installDevicePlatform } from '../platform/device/installDevicePlatform';
import { appStateForeground, installBackgroundSync, invoiceFate } from '../features/outbox';
import { settleKeptDrafts } from '../features/invoice-entry';

/**
 * Starts everything behind the splash: platform services first, then the background sync; then
 * the feature pages' code is fetched while the splash is up. Gives the root component to draw.
 */
export function startShell(): typeof App {
  installDevicePlatform();
  // A draft kept "being sent" is settled against the queue before a pass can change the queue.
  installBackgroundSync(appStateForeground, () => settleKeptDrafts(invoiceFate));
  preloadFeaturePages().catch((error: unknown) => {
    // A page that could not be fetched now is fetched again when it is opened.
    debugLog(`The pages could not all be loaded at start: ${String(error)}`);
  });
  return App;
}

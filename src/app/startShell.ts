import { App } from './App';
import { installDevicePlatform } from '../platform/device/installDevicePlatform';
import { appStateForeground, installBackgroundSync, invoiceFate } from '../features/outbox';
import { settleKeptDrafts } from '../features/invoice-entry';

/**
 * Starts everything behind the splash: platform services first, then the background sync. Gives
 * the root component to draw.
 */
export function startShell(): typeof App {
  installDevicePlatform();
  // A draft kept "being sent" is settled against the queue before a pass can change the queue.
  installBackgroundSync(appStateForeground, () => settleKeptDrafts(invoiceFate));
  return App;
}

import { App } from './App';
import { devicePlatformOnce } from './devicePlatformOnce';
import { textForm } from '../api/errorRule';
import { registerBackgroundJob } from '../platform/device/backgroundJob';
import { debugLog } from '../platform/debugLog';
import { appStateForeground, installBackgroundSync, invoiceFate } from '../features/outbox';
import { settleKeptDrafts } from '../features/invoice-entry';

/**
 * Starts everything behind the splash: platform services first, then the background sync. Gives
 * the root component to draw.
 */
export function startShell(): typeof App {
  devicePlatformOnce();
  // A draft kept "being sent" is settled against the queue before a pass can change the queue.
  installBackgroundSync(appStateForeground, () => settleKeptDrafts(invoiceFate));
  // The same delivery while the app is closed (Android only; main() defined what the job runs).
  registerBackgroundJob().catch((error: unknown) => {
    debugLog(`The background delivery could not be registered: ${textForm(error)}`);
  });
  return App;
}

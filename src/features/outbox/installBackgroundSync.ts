import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { CatalogueCache, CatalogueRepository } from '../catalogue';
import { USER_ID_KEY, openPreferenceStore } from '../session';
import type { NetworkReport, Unsubscribe } from '../../platform/NetworkMonitor';
import { platform } from '../../platform/Platform';
import type { Outbox } from './Outbox';
import { sharedOutbox } from './sharedOutbox';

/** Whether a salesperson is logged in; a store that cannot be read says nobody is. */
async function someoneLoggedIn(): Promise<boolean> {
  try {
    return (await openPreferenceStore()).getString(USER_ID_KEY) !== null;
  } catch (error) {
    debugLog(`The session could not be read for the catalogue check: ${textForm(error)}`);
    return false;
  }
}

/**
 * What the background sync does with one network-state report: when the first connection kind is
 * not none, one sync pass, then the catalogue check (not waited for) while a salesperson is logged
 * in: nothing of the company's lists is fetched before a login. Resolves when the pass ends.
 */
export function syncListener(outbox: Outbox): (report: NetworkReport) => Promise<void> {
  return async (report) => {
    const connected = (report[0] ?? 'none') !== 'none';
    await outbox.networkReported(report);
    if (connected && (await someoneLoggedIn())) void new CatalogueRepository(new CatalogueCache()).ensureCached();
  };
}

/** Calls the listener each time the app comes back to the foreground. */
export type ForegroundEvents = (listener: () => void) => Unsubscribe;

/**
 * Installs the background sync, once at start-up: the process's outbox listens to the
 * network-state monitor and to the app coming to the foreground for the rest of the process.
 * Opens nothing and sends nothing by itself. `beforeFirstPass` starts now, and the first pass
 * waits for it to end.
 */
export function installBackgroundSync(foreground?: ForegroundEvents, beforeFirstPass?: () => Promise<void>): void {
  const outbox = sharedOutbox();
  if (beforeFirstPass) outbox.runBeforeFirstPass(beforeFirstPass);
  const listener = syncListener(outbox);
  platform().network.subscribe((report) => {
    void listener(report);
  });
  foreground?.(() => void outbox.cameToForeground());
}

import { DropDownDb } from '../model/DropDownDb';
import { LocalDatabaseHelper } from '../model/LocalDatabaseHelper';
import type { NetworkReport } from '../platform/NetworkMonitor';
import { platform } from '../platform/Platform';
import { AddInvoiceRepo } from './AddInvoiceRepo';
import { SaveDataRepo } from './SaveDataRepo';
import { SyncService } from './SyncService';

/**
 * What the background sync does with one network-state report: when the first connection kind is
 * not none, one sync pass, then the catalogue check (not waited for). Resolves when the pass ends.
 */
export function syncListener(service: SyncService): (report: NetworkReport) => Promise<void> {
  return async (report) => {
    const first = report[0] ?? 'none';
    if (first === 'none') return;
    await service.syncInvoices();
    void new SaveDataRepo(DropDownDb.instance).fetchData();
  };
}

/**
 * Installs the background sync, once at start-up: the one SyncService on the process-wide
 * pending-invoice queue, listening to the network-state monitor for the rest of the process.
 * Opens nothing and sends nothing by itself.
 */
export function installBackgroundSync(): void {
  const monitor = platform().network;
  const localDb = new LocalDatabaseHelper();
  const service = new SyncService(new AddInvoiceRepo(localDb), localDb);
  const listener = syncListener(service);
  monitor.subscribe((report) => {
    void listener(report);
  });
}

import { CatalogueCache } from '../catalogue/CatalogueCache';
import { OutboxQueue } from './OutboxQueue';
import type { NetworkReport } from '../../platform/NetworkMonitor';
import { platform } from '../../platform/Platform';
import { InvoiceSubmitter } from './InvoiceSubmitter';
import { CatalogueRepository } from '../catalogue/CatalogueRepository';
import { OutboxSync } from './OutboxSync';

/**
 * What the background sync does with one network-state report: when the first connection kind is
 * not none, one sync pass, then the catalogue check (not waited for). Resolves when the pass ends.
 */
export function syncListener(service: OutboxSync): (report: NetworkReport) => Promise<void> {
  return async (report) => {
    const first = report[0] ?? 'none';
    if (first === 'none') return;
    await service.syncInvoices();
    void new CatalogueRepository(new CatalogueCache()).ensureCached();
  };
}

/**
 * Installs the background sync, once at start-up: the one SyncService on the process-wide
 * pending-invoice queue, listening to the network-state monitor for the rest of the process.
 * Opens nothing and sends nothing by itself.
 */
export function installBackgroundSync(): void {
  const monitor = platform().network;
  const localDb = new OutboxQueue();
  const service = new OutboxSync(new InvoiceSubmitter(localDb), localDb);
  const listener = syncListener(service);
  monitor.subscribe((report) => {
    void listener(report);
  });
}

import type { AppUpdates } from './AppUpdates';
import type { Clipboard } from './Clipboard';
import type { DebugLogSink } from './DebugLogSink';
import type { DocumentSharer } from './DocumentSharer';
import type { HttpClient } from './HttpClient';
import type { LinkOpener } from './LinkOpener';
import type { NetworkMonitor } from './NetworkMonitor';
import type { PageAddress } from './PageAddress';
import type { PreferenceOpener } from './Preferences';
import type { SqliteAdapter } from './Sqlite';
import type { SystemBack } from './SystemBack';
import type { Timer } from './Timer';

/** Every facility the app takes from the platform. */
export interface Platform {
  sqlite: SqliteAdapter;
  preferences: PreferenceOpener;
  network: NetworkMonitor;
  http: HttpClient;
  clipboard: Clipboard;
  links: LinkOpener;
  timer: Timer;
  log: DebugLogSink;
  back: SystemBack;
  documents: DocumentSharer;
  updates: AppUpdates;
  address: PageAddress;
}

let installed: Platform | null = null;

/**
 * Chooses the platform implementations, once at start-up: the app installs the device ones,
 * tests and benchmarks the Node ones.
 */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at start-up');
  return installed;
}

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { AppUpdates } from '../AppUpdates';
import type { PageAddress } from '../PageAddress';
import { FetchHttpClient } from '../FetchHttpClient';
import { DistinctReportHub, type ConnectionKind } from '../NetworkMonitor';
import { installPlatform, type Platform } from '../Platform';
import { PreferenceOpener, type PreferenceBackend } from '../Preferences';
import { BackHandlerList } from '../SystemBack';
import { systemTimer } from '../Timer';
import { classifyNodeFailure } from './classifyNodeFailure';
import { NodeDocumentSharer } from './NodeDocumentSharer';
import { MemoryPreferenceBackend } from './nodePreferenceBackends';
import { NodeSqliteAdapter } from './NodeSqliteAdapter';

/** A network monitor driven by the test or benchmark: `report` plays a platform report. */
export class NodeNetworkMonitor extends DistinctReportHub {
  report(...kinds: ConnectionKind[]): void {
    this.publish(kinds);
  }
}

export class NodeClipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Keeps every address handed to the system, in order: what a test expects the phone to open. */
export class NodeLinkOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Keeps the debug log's lines for inspection; QUORVEL_DEBUG_LOG=1 also prints them. */
export class MemoryLogSink {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
    if (process.env.QUORVEL_DEBUG_LOG === '1') process.stdout.write(`[debug] ${line}\n`);
  }
}

export class NodeSystemBack extends BackHandlerList {
  /** Plays one system back action; true when a handler dealt with it. */
  press(): boolean {
    return this.dispatch();
  }
}

/** New versions played by the test: `announce` makes one ready; `applied` counts the Reloads. */
export class NodeAppUpdates implements AppUpdates {
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    this.applied += 1;
  }

  announce(): void {
    this.ready = true;
    for (const listener of this.listeners) listener();
  }
}

/** An address bar for tests: the start's path is set by the test, every path shown is kept. */
export class NodePageAddress implements PageAddress {
  readonly shown: string[] = [];

  constructor(readonly startPath = '/') {}

  show(path: string): void {
    this.shown.push(path);
  }
}

export interface NodePlatform extends Platform {
  databaseDirectory: string;
  preferenceBackend: PreferenceBackend;
  network: NodeNetworkMonitor;
  clipboard: NodeClipboard;
  links: NodeLinkOpener;
  log: MemoryLogSink;
  back: NodeSystemBack;
  documents: NodeDocumentSharer;
  updates: NodeAppUpdates;
  address: NodePageAddress;
}

export interface NodePlatformOptions {
  /** Folder for the database files; default: a new temporary folder. */
  databaseDirectory?: string;
  preferenceBackend?: PreferenceBackend;
  /** Folder the shared PDFs are written to; default: a new temporary folder. */
  sharedFilesDirectory?: string;
  /** The path the app is started at, as a browser's address would name it. */
  startPath?: string;
}

/** Installs the Node implementations of every platform facility (tests and benchmarks). */
export function installNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const databaseDirectory = options.databaseDirectory ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-db-'));
  const preferenceBackend = options.preferenceBackend ?? new MemoryPreferenceBackend();
  const nodePlatform: NodePlatform = {
    databaseDirectory,
    preferenceBackend,
    sqlite: new NodeSqliteAdapter(databaseDirectory),
    preferences: new PreferenceOpener(preferenceBackend),
    network: new NodeNetworkMonitor(),
    http: new FetchHttpClient((url, init) => fetch(url, init), classifyNodeFailure),
    clipboard: new NodeClipboard(),
    links: new NodeLinkOpener(),
    timer: systemTimer,
    log: new MemoryLogSink(),
    back: new NodeSystemBack(),
    documents: new NodeDocumentSharer(
      options.sharedFilesDirectory ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-shared-')),
    ),
    updates: new NodeAppUpdates(),
    address: new NodePageAddress(options.startPath),
  };
  installPlatform(nodePlatform);
  return nodePlatform;
}

/**
 * The server the browser journeys run against: a fresh demo database, the e2e web build, and the
 * test-only fault switch turned on.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer } from '../server/createServer';
import { E2E_PORT, E2E_WEB_DIR } from './buildWeb';

async function run(): Promise<void> {
  const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-')), 'server.db');
  const server = await startServer({ port: E2E_PORT, dbPath, webRoot: E2E_WEB_DIR, seed: 'demo', faults: true });
  process.stdout.write(`e2e server at ${server.url}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();

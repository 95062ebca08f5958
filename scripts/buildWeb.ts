/**
 * Exports the web build with the server base address baked in, the splash page written into its
 * HTML (painted before the scripts have loaded), the web app manifest and the service worker.
 *   tsx scripts/buildWeb.ts [--out DIR] [--server URL]
 * Defaults: dist-e2e and http://localhost:<E2E_PORT or 8765>, the browser tests' server.
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { addServiceWorker } from './serviceWorker';
import { addStaticSplash } from './staticSplash';
import { addWebManifest } from './webManifest';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
export const E2E_WEB_DIR = path.resolve(process.env.E2E_WEB_DIR ?? path.join(__dirname, '..', 'dist-e2e'));

export async function buildWeb(outDir: string, serverUrl: string): Promise<void> {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_QUORVEL_SERVER: serverUrl, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  addStaticSplash(outDir);
  addWebManifest(outDir);
  // Last: it precaches the files as the steps before left them.
  const precache = await addServiceWorker(outDir);
  console.log(`service worker: ${precache.count} files precached, ${(precache.bytes / 1e6).toFixed(1)} MB`);
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (require.main === module) {
  const outDir = path.resolve(argument('--out') ?? E2E_WEB_DIR);
  const serverUrl = argument('--server') ?? `http://localhost:${E2E_PORT}`;
  buildWeb(outDir, serverUrl).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

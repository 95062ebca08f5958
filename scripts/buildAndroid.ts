/**
 * Compiles the Android bundle to Hermes bytecode, so that native-only imports and Android code paths
 * build on a machine without the Android SDK.
 *   tsx scripts/buildAndroid.ts [--out DIR]
 * Without --out the bundle goes to a temporary folder that is removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ALLOWED_GROWTH, RECORDED_BYTECODE_BYTES } from './androidBundleBudget';

/** The first eight bytes of every Hermes bytecode file (the magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportAndroid(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    // The log only matters when the build fails; on success it is a long list of assets.
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`android export failed with status ${result.status ?? result.signal}`);
  }
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The bundle's path, once it is known to be Hermes bytecode rather than plain JavaScript. */
function hermesBundleIn(outDir: string): string {
  const bundles = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'));
  const bytecode = bundles.filter((file) => file.endsWith('.hbc'));
  if (bytecode.length !== 1) {
    throw new Error(`expected one Hermes bundle, found: ${bundles.map((file) => path.basename(file)).join(', ')}`);
  }
  const header = Buffer.alloc(HERMES_MAGIC.length);
  const handle = fs.openSync(bytecode[0], 'r');
  try {
    fs.readSync(handle, header, 0, header.length, 0);
  } finally {
    fs.closeSync(handle);
  }
  if (!header.equals(HERMES_MAGIC)) throw new Error(`${bytecode[0]} is not Hermes bytecode`);
  return bytecode[0];
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function main(): void {
  const requested = argument('--out');
  const outDir = requested ? path.resolve(requested) : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
  const started = Date.now();
  try {
    exportAndroid(outDir);
    const bytes = fs.statSync(hermesBundleIn(outDir)).size;
    const limit = Math.floor(RECORDED_BYTECODE_BYTES * (1 + ALLOWED_GROWTH));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const grown = ((bytes / RECORDED_BYTECODE_BYTES - 1) * 100).toFixed(1);
    process.stdout.write(
      `Android bundle compiled to Hermes bytecode in ${seconds} s: ${bytes.toLocaleString('en')} bytes ` +
        `(${grown} % against the recorded ${RECORDED_BYTECODE_BYTES.toLocaleString('en')}, limit ${limit.toLocaleString('en')})\n`,
    );
    if (bytes > limit) {
      throw new Error(
        `the bytecode grew more than ${ALLOWED_GROWTH * 100} % over the recorded size: shrink it, or record the ` +
          'new size in scripts/androidBundleBudget.ts with the reason',
      );
    }
  } finally {
    if (!requested) fs.rmSync(outDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error: unknown) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

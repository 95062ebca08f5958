import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

/** The Hermes VM of the npm package hermes-engine-cli (an older Hermes than the app's). */
function hermesBinary(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  return path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), folder, 'hermes');
}

/**
 * One script for the old VM from a TypeScript entry: bundled by esbuild down to ES2017 (the VM
 * reads no class fields, optional chaining or `??`), then its classes lowered to functions by
 * Babel (the VM has no classes at all; the app's Hermes does).
 */
export function hermesScript(entry: string): string {
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2017',
    mainFields: ['module', 'main'],
    logLevel: 'silent',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require('@babel/plugin-transform-classes')],
  });
  if (!lowered?.code) throw new Error(`Babel gave no code for ${entry}`);
  return lowered.code;
}

export interface HermesRun {
  stdout: string;
  stderr: string;
  status: number | null;
}

/** Runs a script under the Hermes VM; `flags` go before the script (for example -O). */
export function runHermes(script: string, flags: readonly string[] = []): HermesRun {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-hermes-'));
  const file = path.join(folder, 'script.js');
  try {
    fs.writeFileSync(file, script);
    const result = spawnSync(hermesBinary(), [...flags, file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.error) throw result.error;
    return { stdout: result.stdout, stderr: result.stderr, status: result.status };
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

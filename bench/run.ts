/** `npm run bench`: runs every bench/*.bench.ts one after another, each in a process of its own. */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const benchDir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const result = spawnSync('npx', ['tsx', path.join(benchDir, file)], { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    failed += 1;
    process.stdout.write(`!! ${file} failed with status ${result.status}\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);

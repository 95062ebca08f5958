/**
 * `npm run bench`: runs every bench/*.bench.ts one after another, each in a process of its own,
 * then counts the goals they recorded and ends with "N of M goals met"; it exits non-zero when a
 * goal was missed or a benchmark failed. `npm run bench -- web` runs the files whose names hold
 * "web" only.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { GOALS_FILE_VARIABLE } from './support/measure';

interface Goal {
  label: string;
  met: boolean;
}

const benchDir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const goalsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-')), 'goals.jsonl');
fs.writeFileSync(goalsFile, '');
const readGoals = (): Goal[] =>
  fs
    .readFileSync(goalsFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Goal);

const goals: Goal[] = [];
for (const file of files) {
  process.stdout.write(`\n== ${file}\n`);
  const before = readGoals().length;
  const result = spawnSync('npx', ['tsx', path.join(benchDir, file)], {
    stdio: 'inherit',
    env: { ...process.env, [GOALS_FILE_VARIABLE]: goalsFile },
  });
  const recorded = readGoals().slice(before);
  goals.push(...recorded);
  // A benchmark that fails without a missed goal to show for it broke off: that is a goal missed too.
  if (result.status !== 0 && recorded.every((goal) => goal.met)) {
    process.stdout.write(`!! ${file} failed with status ${result.status}\n`);
    goals.push({ label: `${file} runs to its end`, met: false });
  }
}
fs.rmSync(path.dirname(goalsFile), { recursive: true, force: true });

const missed = goals.filter((goal) => !goal.met);
if (missed.length > 0) {
  process.stdout.write('\nGoals not met:\n');
  for (const goal of missed) process.stdout.write(`  - ${goal.label}\n`);
}
process.stdout.write(`\n${goals.length - missed.length} of ${goals.length} goals met\n`);
process.exit(missed.length === 0 ? 0 : 1);

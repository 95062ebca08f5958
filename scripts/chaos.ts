/**
 * The long run of the delivery fault-schedule:
 *   npm run chaos -- [--schedules N] [--seed S] [--time-limit-ms MS] [--replay PATH]
 * Prints the totals table; exits non-zero when an invariant broke (the table so far is printed).
 */
import { runFaultSchedules, totalsTable, type FaultScheduleTotals } from '../test/faultSchedule/deliveryFaultSchedule';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

async function main(): Promise<void> {
  const schedules = option('schedules', 100);
  const seed = option('seed', Date.now() % 2 ** 31);
  const timeLimitMs = option('time-limit-ms', 300);
  const replayAt = process.argv.indexOf('--replay');
  const replayPath = replayAt < 0 ? undefined : process.argv[replayAt + 1];
  const started = Date.now();
  let last: FaultScheduleTotals | null = null;
  process.stdout.write(`delivery fault-schedule: ${schedules} schedules, seed ${seed}, time limit ${timeLimitMs} ms\n`);
  try {
    const totals = await runFaultSchedules({
      schedules,
      seed,
      timeLimitMs,
      replayPath,
      onScheduleDone: (done, so) => {
        last = so;
        if (done % 25 === 0)
          process.stdout.write(`  ${done} schedules done (${Math.round((Date.now() - started) / 1000)} s)\n`);
      },
    });
    process.stdout.write(`\n${totalsTable(totals)}\n\n${Math.round((Date.now() - started) / 1000)} s\n`);
  } catch (error) {
    if (last) process.stdout.write(`\n${totalsTable(last)}\n`);
    process.stderr.write(`\n${error instanceof Error ? error.message : String(error)}\n`);
    // fast-check keeps the broken invariant's own message as the cause.
    if (error instanceof Error && error.cause instanceof Error) process.stderr.write(`\n${error.cause.message}\n`);
    process.exit(1);
  }
}

void main();

/** Timing helpers shared by the benchmarks: each ratio is against a baseline of the same run. */
import * as fs from 'node:fs';

/** The file `npm run bench` collects the goals in, one JSON line per goal (see bench/run.ts). */
export const GOALS_FILE_VARIABLE = 'QUORVEL_BENCH_GOALS';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Comparison {
  ours: number;
  baseline: number;
  /** The timed rounds of a self-timed comparison: ours and the baseline's. */
  samples?: { ours: number[]; baseline: number[] };
}

/**
 * Alternates `ours` and `baseline` for `rounds` timed rounds after `warmup` untimed ones of each,
 * and gives the median time of each side. With `selfTimed`, each step resolves with its own time
 * in ms (measured where the work happens, such as inside a browser page) instead of being timed
 * from here.
 */
export async function compare(
  rounds: number,
  warmup: number,
  ours: () => unknown,
  baseline: () => unknown,
  selfTimed = false,
): Promise<Comparison> {
  const timesOurs: number[] = [];
  const timesBaseline: number[] = [];
  for (let round = 0; round < warmup + rounds; round += 1) {
    const steps: [() => unknown, number[]][] = [
      [ours, timesOurs],
      [baseline, timesBaseline],
    ];
    // Swap the order every round, so neither side always runs on a freshly collected heap.
    if (round % 2) steps.reverse();
    for (const [step, times] of steps) {
      const start = performance.now();
      const result = await step();
      const elapsed = selfTimed ? Number(result) : performance.now() - start;
      if (selfTimed && !Number.isFinite(elapsed)) throw new Error(`a self-timed step gave ${String(result)}`);
      if (round >= warmup) times.push(elapsed);
    }
  }
  return {
    ours: median(timesOurs),
    baseline: median(timesBaseline),
    ...(selfTimed ? { samples: { ours: timesOurs, baseline: timesBaseline } } : {}),
  };
}

/** Notes a goal's outcome for the closing count of `npm run bench` (nothing when run alone). */
export function recordGoal(label: string, met: boolean): void {
  const file = process.env.QUORVEL_BENCH_GOALS;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ label, met })}\n`);
}

/** Prints one comparison with its ratio and, with a goal, records it; false when the goal is missed. */
export function reportRatio(label: string, result: Comparison, goal?: number): boolean {
  const ratio = result.ours / result.baseline;
  const met = goal === undefined || ratio <= goal;
  const verdict = goal === undefined ? '' : `  (goal <= ${goal}x: ${met ? 'met' : 'NOT met'})`;
  const rounds = result.samples
    ? `\n    rounds: ours ${result.samples.ours.map((t) => t.toFixed(0)).join(', ')}; baseline ${result.samples.baseline.map((t) => t.toFixed(0)).join(', ')}`
    : '';
  process.stdout.write(
    `${label}: median ${result.ours.toFixed(2)} ms, baseline ${result.baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x${verdict}${rounds}\n`,
  );
  if (goal !== undefined) recordGoal(label, met);
  return met;
}

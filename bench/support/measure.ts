/** Timing helpers shared by the benchmarks: each ratio is against a baseline of the same run. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Comparison {
  ours: number;
  baseline: number;
}

/**
 * Alternates `ours` and `baseline` for `rounds` timed rounds after `warmup` untimed ones of each,
 * and gives the median time of each side.
 */
export async function compare(
  rounds: number,
  warmup: number,
  ours: () => unknown,
  baseline: () => unknown,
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
      await step();
      const elapsed = performance.now() - start;
      if (round >= warmup) times.push(elapsed);
    }
  }
  return { ours: median(timesOurs), baseline: median(timesBaseline) };
}

/** Prints one comparison with its ratio; false when it misses its goal. */
export function reportRatio(label: string, result: Comparison, goal?: number): boolean {
  const ratio = result.ours / result.baseline;
  const met = goal === undefined || ratio <= goal;
  const verdict = goal === undefined ? '' : `  (goal <= ${goal}x: ${met ? 'met' : 'NOT met'})`;
  process.stdout.write(
    `${label}: median ${result.ours.toFixed(2)} ms, baseline ${result.baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x${verdict}\n`,
  );
  return met;
}

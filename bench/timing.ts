/** Timing helpers shared by the benchmarks. */

export interface Timing {
  /** Median of the measured runs, in milliseconds. */
  readonly median: number;
  readonly runs: readonly number[];
  /** What the last run gave; holding it keeps the engine from dropping the work. */
  readonly result?: unknown;
}

/** Runs `work` `warmup` times unmeasured, then `runs` times measured; gives the median. */
export function measure(work: () => unknown, { warmup = 3, runs = 9 } = {}): Timing {
  let sink: unknown;
  for (let i = 0; i < warmup; i++) sink = work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = work();
    times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, runs: times, result: sink };
}

/** One line of a comparison: both medians and their ratio. */
export function report(label: string, ours: Timing, baseline: Timing, baselineName: string): number {
  const ratio = ours.median / baseline.median;
  console.log(
    `${label.padEnd(34)} ${ours.median.toFixed(1).padStart(8)} ms   ${baselineName.padEnd(28)} ${baseline.median
      .toFixed(1)
      .padStart(8)} ms   ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

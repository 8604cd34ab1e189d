/**
 * Timing helpers shared by the benchmarks.
 *
 * A comparison times ours and the baseline once per round, back to back (the order alternating
 * between rounds), so a change of machine state moves both sides of the same round; the figure is
 * the median of the per-round ratios, with their spread. Each timed run starts after a forced
 * collection, so neither side pays for the other's garbage.
 */
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Keeps the last results alive so that the engine cannot drop the work. */
const kept: { value: unknown } = { value: undefined };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
}

function timed(work: () => unknown): number {
  kept.value = undefined;
  collect();
  const start = performance.now();
  kept.value = work();
  return performance.now() - start;
}

/**
 * The most heap in use while `work` ran, above what was in use before it (after a forced
 * collection): the larger of the heap in use before each collection during the run and at its end.
 */
export function peakHeap(work: () => unknown): number {
  kept.value = undefined;
  collect();
  const before = v8.getHeapStatistics().used_heap_size;
  const profiler = new v8.GCProfiler();
  profiler.start();
  const result = work();
  const after = v8.getHeapStatistics().used_heap_size;
  const stats = profiler.stop();
  kept.value = result;
  let peak = after;
  for (const s of stats?.statistics ?? []) peak = Math.max(peak, s.beforeGC.heapStatistics.usedHeapSize);
  kept.value = undefined;
  return peak - before;
}

export interface Comparison {
  label: string;
  ours: number;
  baseline: number;
  /** Median of the per-round ratios. */
  ratio: number;
  low: number;
  high: number;
  q1: number;
  q3: number;
  heapOurs: number;
  heapBaseline: number;
}

export interface CompareOptions {
  rounds?: number;
  warmup?: number;
}

/** Times `ours` against `baseline` over interleaved rounds and prints one line of figures. */
export function compare(
  label: string,
  ours: () => unknown,
  baseline: () => unknown,
  baselineName: string,
  { rounds = 21, warmup = 3 }: CompareOptions = {},
): Comparison {
  for (let i = 0; i < warmup; i++) {
    kept.value = ours();
    kept.value = baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let ta: number;
    let tb: number;
    if (i % 2 === 0) {
      ta = timed(ours);
      tb = timed(baseline);
    } else {
      tb = timed(baseline);
      ta = timed(ours);
    }
    a.push(ta);
    b.push(tb);
    ratios.push(ta / tb);
  }
  kept.value = undefined;
  const heapOurs = peakHeap(ours);
  const heapBaseline = peakHeap(baseline);
  const c: Comparison = {
    label,
    ours: median(a),
    baseline: median(b),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    heapOurs,
    heapBaseline,
  };
  const mb = (n: number) => `${(n / 1e6).toFixed(0)} MB`;
  console.log(
    `${label.padEnd(32)} ${c.ours.toFixed(1).padStart(7)} ms vs ${baselineName} ${c.baseline.toFixed(1)} ms: ` +
      `ratio ${c.ratio.toFixed(2)} (quartiles ${c.q1.toFixed(2)}-${c.q3.toFixed(2)}, range ${c.low.toFixed(2)}-${c.high.toFixed(2)}, ${rounds} rounds); ` +
      `peak heap ${mb(heapOurs)} vs ${mb(heapBaseline)} (${(heapOurs / heapBaseline).toFixed(2)}x)`,
  );
  return c;
}

/** One line saying whether a figure is within its goal. */
export function goal(what: string, value: number, limit: number): void {
  console.log(`  ${what}: ${value.toFixed(2)} (goal at most ${limit}) ${value <= limit ? 'ok' : 'OVER'}`);
}

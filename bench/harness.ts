// Shared pieces for the benchmarks. The machines are shared and noisy, so every
// figure is a median over repeated rounds after a warm-up, and it is always
// reported next to a baseline measured in the same run.
import { performance } from 'node:perf_hooks';

export type BenchEntry = {
  name: string;
  value: number;
  baseline: number;
  ratio: number;
  unit: string;
  // Anything else worth reporting beside the ratio (absolute medians, counts).
  extra?: Record<string, number | string>;
};

export type Bench = {
  name: string;
  run: () => Promise<BenchEntry[]>;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function timeMs(fn: () => unknown | Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * Runs `value` and `baseline` alternately, round by round, so that a burst of
 * load on the machine hits both sides alike.
 */
export async function compare(options: {
  rounds: number;
  warmup: number;
  value: () => unknown | Promise<unknown>;
  baseline: () => unknown | Promise<unknown>;
}): Promise<{ value: number; baseline: number }> {
  for (let i = 0; i < options.warmup; i++) {
    await options.value();
    await options.baseline();
  }
  const values: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    values.push(await timeMs(options.value));
    baselines.push(await timeMs(options.baseline));
  }
  return { value: median(values), baseline: median(baselines) };
}

export function entry(
  name: string,
  value: number,
  baseline: number,
  unit: string,
  extra?: BenchEntry['extra'],
): BenchEntry {
  const ratio = baseline === 0 ? (value === 0 ? 0 : Infinity) : value / baseline;
  return { name, value, baseline, ratio: Math.round(ratio * 1000) / 1000, unit, ...(extra ? { extra } : {}) };
}

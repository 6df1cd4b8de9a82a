// Small helpers shared by the benchmarks: timing, forced GC, figures and peak memory.
import { performance } from 'node:perf_hooks';

/**
 * Quick mode (npm test; `npm run bench -- --quick`): a few frames per figure, only to prove the
 * benchmark still runs to its end. Its figures mean nothing.
 */
export const quick = process.env.BENCH_QUICK === '1';

/** A frame or iteration count: `full` in a real run, at most `few` in quick mode. */
export function scaled(full: number, few = 20): number {
  return quick ? Math.min(full, few) : full;
}

export function gc(): void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) {
    g();
    g();
  }
}

/** Runs `fn` repeatedly for about `ms` milliseconds; returns calls per second. */
export function rate(fn: () => void, ms = 500, batch = 1000): number {
  if (quick) {
    ms = Math.min(ms, 5);
    batch = Math.min(batch, 5);
  }
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < batch; i++) fn();
    calls += batch;
    now = performance.now();
  }
  return (calls * 1000) / (now - start);
}

/** Heap bytes retained after `count` calls of `fn`, with the collector forced on both sides. */
export function heapGrowth(fn: () => void, count = 1_000_000): number {
  count = scaled(count);
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) fn();
  const after = process.memoryUsage().heapUsed;
  gc();
  return after - before;
}

export function figure(name: string, value: number, unit: string, digits = 2): void {
  console.log(`${name.padEnd(48)} ${value.toFixed(digits).padStart(14)} ${unit}`);
}

export function peakMemory(): void {
  const maxRssKb = process.resourceUsage().maxRSS;
  figure('peak memory (max RSS)', maxRssKb / 1024, 'MB', 1);
}

// Shared timing for the ratio benchmarks: warm-up rounds, then rounds in which the
// baseline and the subject run side by side (order alternating), compared by median.
import { performance } from 'node:perf_hooks';

/**
 * Quick mode (`node bench/run.mjs --quick`, which sets BENCH_QUICK=1): every bench runs its
 * whole code path with a few iterations, so CI sees it crash or lose a line; its figures mean nothing.
 */
export const quick = process.env.BENCH_QUICK === '1';

/** `full` iterations, or `few` in quick mode. */
export function iterations(full: number, few: number): number {
  return quick ? few : full;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface RatioOptions {
  warmup?: number;
  runs?: number;
}

export interface Ratio {
  baselineMs: number;
  subjectMs: number;
  ratio: number;
}

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function measureRatio(
  baseline: () => unknown,
  subject: () => unknown,
  options: RatioOptions = {},
): Promise<Ratio> {
  const warmup = iterations(options.warmup ?? 5, 1);
  const runs = iterations(options.runs ?? 15, 3);
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await subject();
  }
  const b: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      b.push(await time(baseline));
      s.push(await time(subject));
    } else {
      s.push(await time(subject));
      b.push(await time(baseline));
    }
  }
  const baselineMs = median(b);
  const subjectMs = median(s);
  return { baselineMs, subjectMs, ratio: subjectMs / baselineMs };
}

export function report(name: string, r: Ratio, goal: number): void {
  console.log(`${name}: ${r.ratio.toFixed(2)}x (goal <= ${goal}x)`);
  console.log(
    `  ${name} detail: subject ${r.subjectMs.toFixed(2)} ms, baseline ${r.baselineMs.toFixed(2)} ms (medians)`,
  );
}

/** A small deterministic generator so every run measures the same inputs. */
export function lcg(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 0x1_0000_0000;
  };
}

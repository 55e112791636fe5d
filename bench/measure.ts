// Timing and heap figures for the benchmark files, printed in one table layout.

import { performance } from 'node:perf_hooks';
import { isSizeName, SIZES, type SizeName } from './generator.ts';
/**
 * The sizes a benchmark runs: `QUARRO_BENCH_SIZES` (such as "M,L") where it is set, else `defaults`. A
 * name that is not a size stops the run with the names there are.
 */
export function benchSizes(defaults: readonly SizeName[]): SizeName[] {
  const asked = process.env.QUARRO_BENCH_SIZES;
  if (!asked) return [...defaults];
  const names = asked.split(',').map((name) => name.trim());
  const wrong = names.filter((name) => !isSizeName(name));
  if (wrong.length) {
    throw new Error(`QUARRO_BENCH_SIZES: ${wrong.join(', ')} is no size (${Object.keys(SIZES).join(', ')})`);
  }
  return names as SizeName[];
}

export interface Figure {
  /** What was measured, such as "buildView, 10 pending". */
  name: string;
  size: string;
  medianMs: number;
  /** Heap in use after the runs, in MB. */
  heapMb: number;
  /** Heap kept by the last run's result, in MB, when a result is kept. */
  keptMb?: number;
  /** The goal, when there is one: the median must stay under it. */
  targetMs?: number;
}

export interface MeasureOptions {
  runs?: number;
  warmup?: number;
  /** Calls per run, for operations too quick to time one by one; the median is per call. */
  calls?: number;
  /** Made before every run and passed to it, outside the timing. */
  setup?: () => unknown;
  targetMs?: number;
}

const gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc;

/** Heap in use after a full collection, in MB. */
export function heapMb(): number {
  gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` several times and answers its median time and the heap it keeps. */
export function measure<T>(
  name: string,
  size: string,
  work: (input: T) => unknown,
  options: MeasureOptions = {},
): Figure {
  const { runs = 15, warmup = 3, calls = 1, setup } = options;
  const times: number[] = [];
  let kept: unknown;
  let before = 0;
  for (let run = 0; run < warmup + runs; run++) {
    const input = (setup ? setup() : undefined) as T;
    kept = undefined;
    if (run === warmup + runs - 1) before = heapMb();
    const start = performance.now();
    for (let call = 0; call < calls; call++) kept = work(input);
    const elapsed = performance.now() - start;
    if (run >= warmup) times.push(elapsed / calls);
  }
  const after = heapMb();
  const figure: Figure = { name, size, medianMs: median(times), heapMb: after, targetMs: options.targetMs };
  if (kept !== undefined && gc) figure.keptMb = Math.max(0, after - before);
  kept = undefined;
  return figure;
}

/** `measure` for work that answers a promise: each run waits for it before the next starts. */
export async function measureAsync(
  name: string,
  size: string,
  work: () => Promise<unknown>,
  options: Pick<MeasureOptions, 'runs' | 'warmup' | 'targetMs'> = {},
): Promise<Figure> {
  const { runs = 15, warmup = 3 } = options;
  const times: number[] = [];
  for (let run = 0; run < warmup + runs; run++) {
    const start = performance.now();
    await work();
    if (run >= warmup) times.push(performance.now() - start);
  }
  return { name, size, medianMs: median(times), heapMb: heapMb(), targetMs: options.targetMs };
}

function cell(value: string, width: number, right = false): string {
  return right ? value.padStart(width) : value.padEnd(width);
}

function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toFixed(4);
}

/** Prints figures as a table under a heading; answers false when a figure misses its goal. */
export function report(heading: string, figures: Figure[]): boolean {
  const width = Math.max(9, ...figures.map((figure) => figure.name.length));
  console.log(`\n${heading}`);
  console.log(
    `${cell('size', 4)}  ${cell('operation', width)}  ${cell('median ms', 10, true)}  ${cell('heap MB', 8, true)}  ${cell('kept MB', 8, true)}  goal`,
  );
  let met = true;
  for (const figure of figures) {
    let goal = '';
    if (figure.targetMs !== undefined) {
      const ok = figure.medianMs < figure.targetMs;
      met &&= ok;
      goal = `< ${figure.targetMs} ms ${ok ? 'met' : `MISSED by ${ms(figure.medianMs - figure.targetMs)} ms`}`;
    }
    console.log(
      `${cell(figure.size, 4)}  ${cell(figure.name, width)}  ${cell(ms(figure.medianMs), 10, true)}  ${cell(figure.heapMb.toFixed(1), 8, true)}  ${cell(figure.keptMb === undefined ? '' : figure.keptMb.toFixed(1), 8, true)}  ${goal}`,
    );
  }
  return met;
}

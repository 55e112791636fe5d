// The goals of the benchmarks, and the one table that sets each figure beside its goal and beside
// the physical limit measured in the same run: a durable write of 2 KB (temporary file, fsync, rename).
// Each benchmark file records its goal figures into the file `QUARRO_BENCH_GOALS` names; `run.ts`
// measures the limit, runs the files and prints the table.

import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeWholeFile } from '../disk/whole-file.ts';
import { median } from './measure.ts';

/**
 * Ties a figure written by `recordGoal` to its row in `GOALS`. The key 'queue' has a second use:
 * `printGoals` adds its figure to that of 'finish'.
 */
export type GoalKey =
  | 'queue'
  | 'finish'
  | 'finish-shell'
  | 'finish-shell-burst'
  | 'sync-ten'
  | 'sync-nothing'
  | 'overlay'
  | 'build-view'
  | 'redraw-list'
  | 'scan'
  | 'open'
  | 'heap'
  | 'four-hundred'
  | 'push-pglite'
  | 'push-twenty'
  | 'push-twenty-size'
  | 'push-twenty-ceiling'
  | 'pull-postgres'
  | 'pull-pglite'
  | 'pull-memory-postgres'
  | 'pull-memory-pglite'
  | 'tenants-ratio'
  | 'tenants-growth'
  | 'tenants-slowest'
  | 'tenants-health'
  | 'open-window'
  | 'open-window-offline'
  | 'history-statement'
  | 'history-journal'
  | 'history-search';

/** The sizes of the generator's businesses a figure is measured at. */
export type GoalSize = 'S' | 'M' | 'L' | 'XL';
/**
 * Sets the order of the rows within a goal and the sizes `recordGoal` accepts.
 */
const SIZES: readonly GoalSize[] = ['S', 'M', 'L', 'XL'];

/** From the process's start to the terminal ready for a scan, in the Linux shell with its window shown. */
const OPEN_GOALS: Partial<Record<GoalSize, number>> = { S: 1_000, M: 1_500, L: 3_000, XL: 8_000 };

/**
 * One goal of the table, with a row for each size that has an entry in `goals`.
 */
interface Goal {
  key: GoalKey;
  /** What the figure times, from where the clock starts to where it stops. */
  measure: string;
  /**
   * Rows in 'ms' are also set against the physical limit; for the other units that column stays
   * empty.
   */
  unit: 'ms' | 'MB' | 'operations/s' | '×';
  /** The goal by size: a figure at most this, or at least it where `atLeast`. */
  goals: Partial<Record<GoalSize, number>>;
  /**
   * Turns the comparison round, for figures such as operations per second where more is better.
   */
  atLeast?: boolean;
  /** The figure before this work, by size, as a note. */
  before: Partial<Record<GoalSize, string>>;
}

/**
 * The table prints the goals in this order. A size without a goal gets no row, even if a figure
 * was recorded for it. The texts in `before` are printed as they stand and take no part in
 * deciding whether a goal is met.
 */
const GOALS: Goal[] = [
  {
    key: 'queue',
    measure: 'queue a sale, durable: store.queue called → answered, the outbox flushed (store.bench)',
    unit: 'ms',
    goals: { M: 10, L: 20 },
    before: { M: '838 ms', L: '3,476 ms' },
  },
  {
    key: 'finish',
    measure: 'Finish sale → saved dialog, page in the harness + the host queue (sell.bench)',
    unit: 'ms',
    goals: { M: 50, L: 80 },
    before: { M: '960 ms', L: '4,070 ms' },
  },
  {
    key: 'finish-shell',
    measure: 'Finish sale → saved dialog, Linux shell, 4 s apart (shell-sale.bench)',
    unit: 'ms',
    goals: { M: 50, L: 80 },
    before: { M: '', L: 'lost the window' },
  },
  {
    key: 'finish-shell-burst',
    measure: 'Finish sale → saved dialog, Linux shell, back to back (shell-sale.bench)',
    unit: 'ms',
    goals: { M: 50 },
    before: { M: '284 ms' },
  },
  {
    key: 'sync-ten',
    measure: 'send-and-receive bringing 10 documents: sync called → the page holds them (store.bench)',
    unit: 'ms',
    goals: { M: 50 },
    before: { M: '≈ 1 s' },
  },
  {
    key: 'sync-nothing',
    measure: 'send-and-receive bringing nothing: sync called → answered (store.bench)',
    unit: 'ms',
    goals: { M: 5 },
    before: { M: '≈ 1 s' },
  },
  {
    key: 'overlay',
    measure:
      "viewOverlay anew after a push answer, the size's outbox (what a change costs the host; rules.bench)",
    unit: 'ms',
    goals: { M: 5, L: 50 },
    before: { M: '39 ms', L: '254 ms' },
  },
  {
    key: 'build-view',
    measure: "buildView from the saved copy with the size's outbox, whole (rules.bench)",
    unit: 'ms',
    goals: { M: 5, L: 50 },
    before: { M: '30 ms', L: '195 ms' },
  },
  {
    key: 'redraw-list',
    measure: 'redraw of a 300-row list (screens.bench)',
    unit: 'ms',
    goals: { M: 16 },
    before: { M: '75.7 ms' },
  },
  {
    key: 'scan',
    measure: 'scan into a cart of 11–30 lines: scan typed → cart drawn (sell.bench)',
    unit: 'ms',
    goals: { M: 16 },
    before: { M: '24 ms' },
  },
  {
    key: 'open',
    measure: 'open a business: store.open called → answered, files read (store.bench)',
    unit: 'ms',
    goals: { L: 2500 },
    before: { L: '3,712 ms' },
  },
  {
    key: 'heap',
    measure: 'heap of the page after 7 sales, in the harness (sell.bench)',
    unit: 'MB',
    goals: { L: 600 },
    before: { L: '1,709 MB' },
  },
  {
    key: 'four-hundred',
    measure: '400 queued changes, each with a view reload, one run (store.bench)',
    unit: 'ms',
    goals: { M: 4000 },
    before: { M: '≈ 7 min' },
  },
  {
    key: 'push-pglite',
    measure:
      'push, PGlite on a data folder on disk, one device, pushes of 50: accepted operations/s (service.bench)',
    unit: 'operations/s',
    goals: { S: 500, M: 500 },
    atLeast: true,
    before: { S: '238–272', M: '238–272' },
  },
  {
    key: 'push-twenty',
    measure: 'push, PostgreSQL, one business, 20 devices at once: accepted operations/s (service.bench)',
    unit: 'operations/s',
    goals: { S: 3000, M: 3000 },
    atLeast: true,
    before: { S: '4,102–4,284 decided', M: '1,754–1,864 decided' },
  },
  {
    key: 'push-twenty-size',
    measure:
      'the same at M ÷ at S, in one run: the figure must not fall as the business grows (service.bench)',
    unit: '×',
    goals: { M: 0.9 },
    atLeast: true,
    before: { M: '0.70–0.75' },
  },
  {
    key: 'push-twenty-ceiling',
    measure:
      'the same ÷ the bare ceiling from 20 connections measured in the same run, where 3,000 is out of reach (service.bench)',
    unit: '×',
    goals: { M: 0.45 },
    atLeast: true,
    before: { M: '0.24–0.26' },
  },
  {
    key: 'pull-postgres',
    measure: 'whole pull, PostgreSQL: first page asked → the store has merged and written it (service.bench)',
    unit: 'ms',
    goals: { M: 1000 },
    before: { M: '1,573–1,584 ms' },
  },
  {
    key: 'pull-pglite',
    measure: 'whole pull, PGlite: first page asked → the store has merged and written it (service.bench)',
    unit: 'ms',
    goals: { M: 1500 },
    before: { M: '1,534–1,605 ms' },
  },
  {
    key: 'pull-memory-postgres',
    measure: "the service process's peak resident memory during a whole pull, PostgreSQL (service.bench)",
    unit: 'MB',
    goals: { M: 300 },
    before: { M: '194–202 MB' },
  },
  {
    key: 'pull-memory-pglite',
    measure: "the service process's peak resident memory during a whole pull, PGlite (service.bench)",
    unit: 'MB',
    goals: { M: 300 },
    before: { M: '436–452 MB' },
  },
  {
    key: 'tenants-ratio',
    measure:
      '200 businesses × 3 devices, 4 service processes: accepted operations/s ÷ the bare ceiling (tenants.bench)',
    unit: '×',
    goals: { S: 0.6 },
    atLeast: true,
    before: { S: 'not measured' },
  },
  {
    key: 'tenants-growth',
    measure: '200 businesses × 3 devices: accepted operations/s with 4 processes ÷ with 2 (tenants.bench)',
    unit: '×',
    goals: { S: 1.6 },
    atLeast: true,
    before: { S: 'not measured' },
  },
  {
    key: 'tenants-slowest',
    measure:
      "200 businesses × 3 devices, 4 service processes: the slowest business's median push ÷ the fastest's (tenants.bench)",
    unit: '×',
    goals: { S: 2 },
    before: { S: '1.16–1.24' },
  },
  {
    key: 'tenants-health',
    measure:
      'the slowest answer of the health checks asked every 20 ms of each process while the businesses push, 2 or 4 processes (tenants.bench)',
    unit: 'ms',
    goals: { S: 50 },
    before: { S: '55–60 ms' },
  },
  {
    key: 'open-window',
    measure:
      'open to the first screen in the window: process start → terminal ready for a scan (shell-open.bench)',
    unit: 'ms',
    goals: OPEN_GOALS,
    before: { S: '2,300 ms', M: '11,100 ms', L: 'lost the window', XL: 'did not open' },
  },
  {
    key: 'open-window-offline',
    measure: 'the same with the service stopped (shell-open.bench)',
    unit: 'ms',
    goals: OPEN_GOALS,
    before: {},
  },
  {
    key: 'history-statement',
    measure:
      "a customer's statement over all documents (3,000 of theirs over two years): window opened → first page drawn, host asked (history.bench)",
    unit: 'ms',
    goals: { XL: 300 },
    before: {},
  },
  {
    key: 'history-journal',
    measure: "an old month's journal: period chosen → first page drawn, host asked (history.bench)",
    unit: 'ms',
    goals: { XL: 300 },
    before: {},
  },
  {
    key: 'history-search',
    measure: 'a document search by number over all documents: typed → hits drawn, host asked (history.bench)',
    unit: 'ms',
    goals: { XL: 300 },
    before: {},
  },
];

/**
 * One line of the file of figures, as `recordGoal` writes it.
 */
interface Recorded {
  key: GoalKey;
  size: GoalSize;
  /** Null: the benchmark ran and the figure could not be taken (the business did not open). */
  value: number | null;
}

/**
 * Records a goal figure for the table at the end of the run (null when it could not be taken); nothing
 * when the file runs on its own.
 */
export function recordGoal(key: GoalKey, size: string, value: number | null): void {
  // The variable is read at each call, so it can be set after this module is loaded.
  const file = process.env.QUARRO_BENCH_GOALS;
  // A size outside the four is dropped without an error.
  if (!file || !(SIZES as readonly string[]).includes(size)) return;
  // Appends one JSON line, so benchmark files run one after another add to the same file. NaN and
  // infinite values become null in JSON and are later shown as figures that could not be taken.
  appendFileSync(file, `${JSON.stringify({ key, size, value })}\n`);
}

/** The median time of a durable 2 KB write (temporary file, fsync, rename), in ms. */
export async function physicalLimitMs(runs = 41): Promise<number> {
  // The folder is made under the system's temporary directory, so the limit measured is that of
  // the disk behind it.
  const folder = mkdtempSync(join(tmpdir(), 'quarro-limit-'));
  try {
    const data = 'x'.repeat(2048);
    const times: number[] = [];
    // The writes run one after another, each awaited, so none is timed while competing with
    // another. They go to the same name, so from the second run on an existing file is replaced.
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await writeWholeFile(join(folder, 'limit.json'), data);
      times.push(performance.now() - start);
    }
    // A few slow writes hardly move the median, as they would an average. The default of 41 runs
    // is odd, so there is a single middle value.
    return median(times);
  } finally {
    // Runs also when a write fails; the error still reaches the caller.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Reads the figures back in the order they were recorded. A line that is not valid JSON throws.
 */
function readRecorded(file: string): Recorded[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // A file that cannot be read counts as no figures at all, so the goals then show as not
    // measured.
    return [];
  }
  // The text ends in a line break, which leaves an empty last piece for the filter to drop.
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Recorded);
}

/**
 * Keeps about three significant digits: 123.4 gives 123, 12.34 gives 12.3 and 1.234 gives 1.23.
 */
function shown(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** Prints every goal with its figure, the ratio to the goal and the ratio to the limit; false when one is missed. */
export function printGoals(file: string, limitMs: number): boolean {
  const recorded = readRecorded(file);
  // The last record wins when a figure was taken more than once. The result has three cases, told
  // apart below: a number, null for a figure that could not be taken, and undefined for one that
  // was never recorded.
  const figure = (key: GoalKey, size: GoalSize) =>
    recorded.filter((r) => r.key === key && r.size === size).at(-1)?.value;
  const rows: string[][] = [['measure', 'size', 'before', 'now', 'goal', 'now / goal', 'now / limit', '']];
  // Falls to false at the first goal that is not met and stays there. A goal with no figure counts
  // as not met too, although the last cell of its row is left empty.
  let met = true;
  for (const goal of GOALS) {
    for (const size of SIZES) {
      const target = goal.goals[size];
      if (target === undefined) continue;
      const taken = figure(goal.key, size);
      // Handled before the arithmetic, so below this point the figure is a number or undefined.
      if (taken === null) {
        met = false;
        rows.push([
          goal.measure,
          size,
          goal.before[size] ?? '',
          'could not be taken',
          `≤ ${target} ${goal.unit}`,
          '',
          '',
          'MISSED',
        ]);
        continue;
      }
      let value = taken;
      // "Finish sale" on the host side also writes the queued change: the page's figure plus the queue's.
      const queue = figure('queue', size);
      // For example, 30 ms in the page and 8 ms in the queue at size M give 38 ms against a goal
      // of 50. When the queue has no figure for this size, the page's figure stands alone.
      if (goal.key === 'finish' && value !== undefined && typeof queue === 'number') value += queue;
      // A figure equal to its goal meets it, in either direction.
      const ok = value !== undefined && (goal.atLeast ? value >= target : value <= target);
      met &&= ok;
      // The ratio to the goal reads by direction: 25 ms against 50 gives 0.50, which is good,
      // while a goal with `atLeast` wants 1 or more, such as 3,300 ÷ 3,000 = 1.10. Against a limit
      // of 0.5 ms, a figure of 10 ms shows as 20.0 ×.
      rows.push([
        goal.measure,
        size,
        goal.before[size] ?? '',
        value === undefined ? 'not measured' : `${shown(value)} ${goal.unit}`,
        `${goal.atLeast ? '≥' : '≤'} ${target} ${goal.unit}`,
        value === undefined ? '' : `${(value / target).toFixed(2)}`,
        value === undefined || goal.unit !== 'ms' ? '' : `${shown(value / limitMs)} ×`,
        value === undefined ? '' : ok ? 'met' : 'MISSED',
      ]);
    }
  }
  // The widest cell of each column, headings included. This needs all rows built first, which is
  // why nothing is printed inside the loop.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(`\ngoals (limit: a durable 2 KB write took ${shown(limitMs)} ms in this run)`);
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  return met;
}

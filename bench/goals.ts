// The goals of the change-cost work, and the one table that sets each figure beside its goal and beside
// the physical limit measured in the same run: a durable write of 2 KB (temporary file, fsync, rename).
// Each benchmark file records its goal figures into the file `QUARRO_BENCH_GOALS` names; `run.ts`
// measures the limit, runs the files and prints the table.

import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeWholeFile } from '../disk/whole-file.ts';
import { SIZES, type SizeName } from './generator.ts';
import { median } from './measure.ts';

export type GoalKey =
  | 'queue'
  | 'finish'
  | 'finish-shell'
  | 'finish-shell-burst'
  | 'sync-ten'
  | 'sync-nothing'
  | 'overlay'
  | 'redraw-list'
  | 'scan'
  | 'open'
  | 'heap'
  | 'four-hundred'
  | 'open-window'
  | 'open-window-offline';

/** From the process's start to the terminal ready for a scan, in the Linux shell with its window shown. */
const OPEN_GOALS: Partial<Record<SizeName, number>> = { S: 1_000, M: 1_500, L: 3_000, XL: 8_000 };

interface Goal {
  key: GoalKey;
  measure: string;
  unit: 'ms' | 'MB';
  /** The goal by size. */
  goals: Partial<Record<SizeName, number>>;
  /** The figure before this work, by size, as a note. */
  before: Partial<Record<SizeName, string>>;
}

const GOALS: Goal[] = [
  {
    key: 'queue',
    measure: 'queue a sale, durable',
    unit: 'ms',
    goals: { M: 10, L: 20 },
    before: { M: '838 ms', L: '3,476 ms' },
  },
  {
    key: 'finish',
    measure: 'Finish sale → saved dialog (page + host queue)',
    unit: 'ms',
    goals: { M: 50, L: 80 },
    before: { M: '960 ms', L: '4,070 ms' },
  },
  {
    key: 'finish-shell',
    measure: 'Finish sale → saved dialog, Linux shell, 4 s apart',
    unit: 'ms',
    goals: { M: 50, L: 80 },
    before: { M: '', L: 'lost the window' },
  },
  {
    key: 'finish-shell-burst',
    measure: 'Finish sale → saved dialog, Linux shell, back to back',
    unit: 'ms',
    goals: { M: 50 },
    before: { M: '284 ms' },
  },
  {
    key: 'sync-ten',
    measure: 'send-and-receive bringing 10 documents (host + page load)',
    unit: 'ms',
    goals: { M: 50 },
    before: { M: '≈ 1 s' },
  },
  {
    key: 'sync-nothing',
    measure: 'send-and-receive bringing nothing',
    unit: 'ms',
    goals: { M: 5 },
    before: { M: '≈ 1 s' },
  },
  {
    key: 'overlay',
    measure: 'buildView (the overlay a change costs)',
    unit: 'ms',
    goals: { M: 5, L: 50 },
    before: { M: '39 ms', L: '254 ms' },
  },
  {
    key: 'redraw-list',
    measure: 'redraw of a 300-row list',
    unit: 'ms',
    goals: { M: 16 },
    before: { M: '75.7 ms' },
  },
  {
    key: 'scan',
    measure: 'scan into a cart of 11–30 lines',
    unit: 'ms',
    goals: { M: 16 },
    before: { M: '24 ms' },
  },
  { key: 'open', measure: 'open a business', unit: 'ms', goals: { L: 2500 }, before: { L: '3,712 ms' } },
  {
    key: 'heap',
    measure: 'heap of the page after 7 sales',
    unit: 'MB',
    goals: { L: 600 },
    before: { L: '1,709 MB' },
  },
  {
    key: 'four-hundred',
    measure: '400 queued changes, each with a view reload',
    unit: 'ms',
    goals: { M: 4000 },
    before: { M: '≈ 7 min' },
  },
  {
    key: 'open-window',
    measure: 'open to the first screen in the window',
    unit: 'ms',
    goals: OPEN_GOALS,
    before: { S: '2,300 ms', M: '11,100 ms', L: 'lost the window' },
  },
  {
    key: 'open-window-offline',
    measure: 'open to the first screen in the window, service stopped',
    unit: 'ms',
    goals: OPEN_GOALS,
    before: {},
  },
];

interface Recorded {
  key: GoalKey;
  size: SizeName;
  /** Null: the benchmark ran and the measure could not be taken (the business did not open). */
  value: number | null;
}

/**
 * Records a goal figure for the table at the end of the run (null when it could not be taken); nothing
 * when the file runs on its own.
 */
export function recordGoal(key: GoalKey, size: string, value: number | null): void {
  const file = process.env.QUARRO_BENCH_GOALS;
  if (!file || !Object.hasOwn(SIZES, size)) return;
  appendFileSync(file, `${JSON.stringify({ key, size, value })}\n`);
}

/** The median time of a durable 2 KB write (temporary file, fsync, rename), in ms. */
export async function physicalLimitMs(runs = 41): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-limit-'));
  try {
    const data = 'x'.repeat(2048);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await writeWholeFile(join(folder, 'limit.json'), data);
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function readRecorded(file: string): Recorded[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Recorded);
}

function shown(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** Prints every goal with its figure, the ratio to the goal and the ratio to the limit; false when one is missed. */
export function printGoals(file: string, limitMs: number): boolean {
  const recorded = readRecorded(file);
  const figure = (key: GoalKey, size: SizeName) =>
    recorded.filter((r) => r.key === key && r.size === size).at(-1)?.value;
  const rows: string[][] = [['measure', 'size', 'before', 'now', 'goal', 'now / goal', 'now / limit', '']];
  let met = true;
  for (const goal of GOALS) {
    for (const size of Object.keys(SIZES) as SizeName[]) {
      const target = goal.goals[size];
      if (target === undefined) continue;
      const taken = figure(goal.key, size);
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
      if (goal.key === 'finish' && value !== undefined && typeof queue === 'number') value += queue;
      const ok = value !== undefined && value <= target;
      met &&= ok;
      rows.push([
        goal.measure,
        size,
        goal.before[size] ?? '',
        value === undefined ? 'not measured' : `${shown(value)} ${goal.unit}`,
        `≤ ${target} ${goal.unit}`,
        value === undefined ? '' : `${(value / target).toFixed(2)}`,
        value === undefined || goal.unit !== 'ms' ? '' : `${shown(value / limitMs)} ×`,
        value === undefined ? '' : ok ? 'met' : 'MISSED',
      ]);
    }
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(`\nchange-cost goals (limit: a durable 2 KB write took ${shown(limitMs)} ms in this run)`);
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  return met;
}

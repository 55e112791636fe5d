// Runs every bench/*.bench.ts, each in a process of its own so that one file's heap does not weigh on
// the next, with the garbage collector exposed for the heap figures and the machine's load average printed
// before and after each (a shared machine's figures mean little without it). Arguments narrow the run to
// the files whose name contains one of them. Exits non-zero when a file fails. At the end it prints the
// change-cost goals, each figure beside its goal and the physical limit measured at the start. The shell
// benchmarks get the page built first.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { physicalLimitMs, printGoals } from './goals.ts';

const folder = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !filters.length || filters.some((filter) => name.includes(filter)))
  .sort();

if (!files.length) {
  console.error(filters.length ? `no benchmark matches ${filters.join(', ')}` : 'no benchmarks found');
  process.exit(1);
}

// The shell benchmarks open the built page: build it first, so they never measure an old or missing one.
if (files.some((name) => name.startsWith('shell-'))) {
  const build = spawnSync(process.execPath, [join(folder, '..', 'scripts', 'build.mjs')], {
    stdio: 'inherit',
    cwd: join(folder, '..'),
  });
  if (build.status !== 0) {
    console.error('the application page could not be built for the shell benchmarks');
    process.exit(1);
  }
}

const limitMs = await physicalLimitMs();
const goalsFolder = mkdtempSync(join(tmpdir(), 'quarro-goals-'));
const goalsFile = join(goalsFolder, 'goals.jsonl');
const failed: string[] = [];
/** The machine's load average over the last minute, five and fifteen (Linux), as the figures' context. */
function load(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'unknown';
  }
}

for (const name of files) {
  console.log(`\n== ${name} (load average ${load()})`);
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', join(folder, name)],
    { stdio: 'inherit', cwd: join(folder, '..'), env: { ...process.env, QUARRO_BENCH_GOALS: goalsFile } },
  );
  console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s; load average ${load()})`);
  if (result.status !== 0) failed.push(name);
}
printGoals(goalsFile, limitMs);
rmSync(goalsFolder, { recursive: true, force: true });
if (failed.length) {
  console.error(`\nbenchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}

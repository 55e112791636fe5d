// Runs every test layer: type check, lint, then all *.test.ts files with node's own runner.
// Extra arguments narrow the run to test files whose path contains one of them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const folders = ['main', 'cloud', 'disk', 'store', 'data', 'screens', 'server', 'bench', 'e2e', 'scripts'];
const filters = process.argv.slice(2);

function walk(dir, out) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.name.endsWith('.test.ts')) out.push(relative(root, path));
  }
  return out;
}

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const files = folders.flatMap((folder) => walk(join(root, folder), [])).sort();
const chosen = filters.length ? files.filter((f) => filters.some((x) => f.includes(x))) : files;
if (!filters.length) {
  run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
  run('lint', 'npx', ['biome', 'check', '.']);
  run('build', 'node', ['scripts/build.mjs']);
}
if (!chosen.length) {
  console.error('no test files found');
  process.exit(1);
}
const concurrency = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const testArgs = (list) => [
  '--import',
  'tsx',
  '--test',
  `--test-concurrency=${concurrency}`,
  '--test-reporter=spec',
  ...list,
];
run('tests', process.execPath, testArgs(chosen));
// The service runs on PGlite by default; its tests run once more on a real PostgreSQL server.
const serverTests = chosen.filter((f) => f.startsWith('server/'));
if (!filters.length && serverTests.length) {
  run('service tests on PostgreSQL', process.execPath, testArgs(serverTests), {
    QUARRO_TEST_DATABASE: 'postgres',
  });
}

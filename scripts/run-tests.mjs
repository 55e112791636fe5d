// Runs every test layer: type check, lint, then all *.test.ts files with node's own runner.
// Extra arguments narrow the run to test files whose path contains one of them.
// The tests get a temporary folder and a home of the run's own (other programs on a shared machine write
// to the common ones), and the run fails, naming them, on files the tests left there.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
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

/** Runs a step; false when it failed. */
function step(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status === 0) return true;
  console.error(`${label} failed`);
  return false;
}

function run(label, command, args) {
  if (!step(label, command, args)) process.exit(1);
}

/** Everything under `dir`, folders as "name/", as paths relative to it. */
function leftIn(dir, skip = () => false) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip(entry.name)) continue;
    const path = join(dir, entry.name);
    const inside = entry.isDirectory() ? leftIn(path) : [];
    out.push(
      ...(inside.length
        ? inside.map((p) => join(entry.name, p))
        : [entry.isDirectory() ? `${entry.name}/` : entry.name]),
    );
  }
  return out;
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

// Short names: a data folder's lock socket lies a few folders below, and a socket's path is at most 107
// bytes long.
const own = mkdtempSync(join(tmpdir(), 'qt-'));
const tmp = join(own, 'tmp');
const home = join(own, 'home');
mkdirSync(tmp);
mkdirSync(home, { mode: 0o700 });
// As the common temporary folder: open to every user (the PostgreSQL server runs as its own), sticky.
chmodSync(own, 0o755);
chmodSync(tmp, 0o1777);
const isolated = {
  TMPDIR: tmp,
  HOME: home,
  XDG_CONFIG_HOME: join(home, '.config'),
  XDG_CACHE_HOME: join(home, '.cache'),
  XDG_DATA_HOME: join(home, '.local', 'share'),
  XDG_STATE_HOME: join(home, '.local', 'state'),
  XDG_RUNTIME_DIR: home,
  // electron-builder reads its TypeScript configuration through jiti, which would keep a cache there.
  JITI_FS_CACHE: 'false',
};
let passed = step('tests', process.execPath, testArgs(chosen), isolated);
// The service runs on PGlite by default; its tests run once more on a real PostgreSQL server.
const serverTests = chosen.filter((f) => f.startsWith('server/'));
if (passed && !filters.length && serverTests.length) {
  passed = step('service tests on PostgreSQL', process.execPath, testArgs(serverTests), {
    ...isolated,
    QUARRO_TEST_DATABASE: 'postgres',
  });
}
// tsx keeps its compiled files in the temporary folder: the loader's, not the tests'.
const left = [
  ...leftIn(tmp, (name) => /^tsx-(cache-)?\d+$/.test(name)).map((p) => join('$TMPDIR', p)),
  ...leftIn(home).map((p) => join('$HOME', p)),
];
rmSync(own, { recursive: true, force: true });
if (left.length) {
  console.error(`\nThe tests left these behind in the temporary folder or the home:\n  ${left.join('\n  ')}`);
  passed = false;
}
if (!passed) process.exit(1);

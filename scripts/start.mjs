// `npm start`: builds the page, makes sure the reference cloud service has its demo business, starts the
// service and opens the application in the Linux shell (the system's Chromium) pointed at it, with a data
// folder of its own under the user's data folder. Ctrl+C stops both; closing the window stops both too.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env };
const headless = env.QUARRO_TEST_HEADLESS === '1';
const tsx = ['--import', 'tsx'];

function say(line) {
  console.log(`[start] ${line}`);
}

function fail(line) {
  console.error(`[start] ${line}`);
  process.exit(1);
}

if (!headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
  fail(
    'There is no display here to open the application window on.\n' +
      'Run it under a virtual display (Debian package xvfb):\n' +
      '  xvfb-run -a -s "-screen 0 1440x900x24" npm start\n' +
      'or without a window at all: QUARRO_TEST_HEADLESS=1 npm start',
  );
}

// 1. The page the window shows.
if (
  spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' })
    .status !== 0
) {
  fail('The build failed.');
}
if (!existsSync(join(root, 'dist', 'app', 'index.html'))) {
  say('The screens are not built (no dist/app/index.html): the window will have no page to show.');
}

// 2. The demo business (safe to make again); its report says how to sign in.
say('Preparing the reference cloud service and its demo business…');
const demo = spawnSync(process.execPath, [...tsx, join(root, 'server', 'cli.ts'), 'demo'], {
  cwd: root,
  env,
  encoding: 'utf8',
});
if (demo.status !== 0) fail(`The demo business could not be made:\n${demo.stdout}${demo.stderr}`);
const report = demo.stdout
  .split('\n')
  .filter(
    (line) => line && !/^Start the service|^and point the application|^\s+QUARRO_CLOUD_KEY=/.test(line),
  );
const key = env.QUARRO_CLOUD_KEY || /QUARRO_CLOUD_KEY=(\S+)/.exec(demo.stdout)?.[1];
if (!key) fail('The demo report did not give the service key (QUARRO_CLOUD_KEY).');

// 3. The service; its first line names its address.
const children = new Set();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) child.kill('SIGTERM');
  // Whatever does not stop in time is stopped hard.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 8000).unref();
}

function started(name, args, options) {
  const child = spawn(process.execPath, args, { cwd: root, env, ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      say(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest.`);
      stopAll(code === 0 ? 0 : 1);
    }
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    say('Stopping the application and the service…');
    stopAll(0);
  });
}

const service = started('The cloud service', [...tsx, join(root, 'server', 'cli.ts'), 'serve'], {
  stdio: ['ignore', 'pipe', 'pipe'],
});
const address = new Promise((resolve) => {
  createInterface({ input: service.stdout }).on('line', (line) => {
    console.log(`[service] ${line}`);
    const url = /listening on (\S+)/.exec(line)?.[1];
    if (url) resolve(url);
  });
});
createInterface({ input: service.stderr }).on('line', (line) => console.error(`[service] ${line}`));
const url = await address;

// 4. The application, in a data folder of its own so that it never mixes with an installed copy's.
const config =
  env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
const dataFolder = env.QUARRO_USER_DATA || join(config, 'Vantelo Quarro (local service)');
Object.assign(env, { QUARRO_CLOUD_URL: url, QUARRO_CLOUD_KEY: key, QUARRO_USER_DATA: dataFolder });
const app = started('The application', [...tsx, join(root, 'main', 'chromium', 'main.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
createInterface({ input: app.stdout }).on('line', (line) => {
  console.log(`[app] ${line}`);
  if (/ is open /.test(line)) {
    say(`The cloud service runs at ${url}; the application's data folder is ${dataFolder}.`);
    for (const line of report) say(line);
    say('Press Ctrl+C here (or close the window) to stop both.');
  }
});

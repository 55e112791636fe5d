// `npm start`: builds the page, makes sure the reference cloud service has its demo business, starts the
// service and opens the application in the Linux shell (the system's Chromium) pointed at it, with a data
// folder of its own under the user's data folder. The service may stop and start again while the
// application runs (it goes offline and comes back, as with a real network); Ctrl+C stops both, and
// closing the window stops both too.
//
// `npm run app` (`--app`): the application alone, against a service already running
// (`npm run cloud -- serve`, by default at the address the application looks for).
//
// Where no Secret Service answers (no desktop session), both start a private one with a keyring of the
// application's own, so that a restart keeps the sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  DesktopSession,
  keyringPassword,
  missingSessionPrograms,
  secretServiceAnswers,
} from './desktop-session.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env };
const headless = env.QUARRO_TEST_HEADLESS === '1';
const appOnly = process.argv.includes('--app');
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

// 1. The page the window shows (QUARRO_START_BUILT=1: already built, as by a test run, whose other
// windows must not see it rebuilt under them).
if (
  !(env.QUARRO_START_BUILT === '1' && existsSync(join(root, 'dist', 'app', 'index.html'))) &&
  spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' })
    .status !== 0
) {
  fail('The build failed.');
}
if (!existsSync(join(root, 'dist', 'app', 'index.html'))) {
  say('The screens are not built (no dist/app/index.html): the window will have no page to show.');
}

// 2. The keyring the application keeps its sign-in with.
const config =
  env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
let desktop = null;
let runtimeDir = null;
if (!secretServiceAnswers()) {
  const missing = missingSessionPrograms(env);
  if (missing.length) {
    say(`No keyring answers and ${missing.join(' and ')} is missing (scripts/setup.sh installs it):`);
    say('the application will ask for the sign-in again after each restart.');
  } else {
    const folder = join(config, 'Vantelo Quarro keyring');
    const password = await keyringPassword(folder);
    // The daemon's sockets, beside the keyring: removed at the end, and never left in the shared temp folder.
    runtimeDir = mkdtempSync(join(folder, 'run-'));
    desktop = await DesktopSession.start({
      home: homedir(),
      dataHome: join(folder, 'share'),
      runtimeDir,
      password,
    });
    env.DBUS_SESSION_BUS_ADDRESS = desktop.busAddress;
    say(`No keyring answered here: the application keeps its sign-in in a keyring of its own (${folder}).`);
  }
}

// 3. Every process started here stops with this script; only the application's end ends the rest.
const children = new Set();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) child.kill('SIGTERM');
  // Whatever does not stop in time is stopped hard.
  const hard = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 8000);
  hard.unref();
  const ended = () => {
    if (children.size) return;
    clearTimeout(hard);
    desktop
      ?.close()
      .catch(() => undefined)
      .finally(() => runtimeDir && rmSync(runtimeDir, { recursive: true, force: true }));
  };
  for (const child of children) child.on('exit', ended);
  ended();
}

function started(args, options, onExit) {
  const child = spawn(process.execPath, args, { cwd: root, env, ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) onExit(code, signal);
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    say(appOnly ? 'Stopping the application…' : 'Stopping the application and the service…');
    stopAll(0);
  });
}

let url = env.QUARRO_CLOUD_URL;
let report = [];
if (!appOnly) {
  // 4. The demo business (safe to make again); its report says how to sign in.
  say('Preparing the reference cloud service and its demo business…');
  const demo = spawnSync(process.execPath, [...tsx, join(root, 'server', 'cli.ts'), 'demo'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (demo.status !== 0) fail(`The demo business could not be made:\n${demo.stdout}${demo.stderr}`);
  report = demo.stdout
    .split('\n')
    .filter(
      (line) => line && !/^Start the service|^and point the application|^\s+QUARRO_CLOUD_KEY=/.test(line),
    );
  const key = env.QUARRO_CLOUD_KEY || /QUARRO_CLOUD_KEY=(\S+)/.exec(demo.stdout)?.[1];
  if (!key) fail('The demo report did not give the service key (QUARRO_CLOUD_KEY).');
  env.QUARRO_CLOUD_KEY = key;

  // 5. The service; its first line names its address. Its end leaves the application offline.
  const service = started(
    [...tsx, join(root, 'server', 'cli.ts'), 'serve'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
    (code, signal) => {
      say(`The cloud service stopped (${signal ?? `code ${code}`}); the application goes on offline.`);
      say('Start it again with: npm run cloud -- serve');
    },
  );
  const address = new Promise((resolve) => {
    createInterface({ input: service.stdout }).on('line', (line) => {
      console.log(`[service] ${line}`);
      const found = /listening on (\S+)/.exec(line)?.[1];
      if (found) resolve(found);
    });
  });
  createInterface({ input: service.stderr }).on('line', (line) => console.error(`[service] ${line}`));
  url = await address;
  say(`The cloud service runs at ${url} (process ${service.pid}).`);
}

// 6. The application, in a data folder of its own so that it never mixes with an installed copy's.
const dataFolder = env.QUARRO_USER_DATA || join(config, 'Vantelo Quarro (local service)');
Object.assign(env, { QUARRO_USER_DATA: dataFolder }, url ? { QUARRO_CLOUD_URL: url } : {});
const app = started(
  [...tsx, join(root, 'main', 'chromium', 'main.ts')],
  { stdio: ['ignore', 'pipe', 'inherit'] },
  (code, signal) => {
    say(`The application stopped (${signal ?? `code ${code}`})${appOnly ? '.' : '; stopping the service.'}`);
    stopAll(code === 0 || signal === 'SIGTERM' ? 0 : 1);
  },
);
createInterface({ input: app.stdout }).on('line', (line) => {
  console.log(`[app] ${line}`);
  if (/ is open /.test(line)) {
    say(`The application runs (process ${app.pid}); its data folder is ${dataFolder}.`);
    for (const line of report) say(line);
    say(
      appOnly
        ? 'Press Ctrl+C here (or close the window) to stop it.'
        : 'Press Ctrl+C here (or close the window) to stop both.',
    );
  }
});

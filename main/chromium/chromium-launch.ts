// How the Linux shell starts the system's Chromium through playwright-core: never a browser of its own
// download, always in its sandbox where the machine allows (as root: as the application's own user),
// and quiet on a closed network.
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from 'playwright-core';
import {
  findUser,
  handOver,
  runnerFor,
  SANDBOX_USER,
  type SandboxUser,
  userEnv,
  userFolder,
} from './chromium-sandbox.ts';
import { findProgram } from './system-programs.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** `QUARRO_CHROMIUM` (a path or a program name), else the first Chromium on PATH; null when none. */
export function findChromium(env: Record<string, string | undefined>): string | null {
  const chosen = env.QUARRO_CHROMIUM;
  if (chosen) return findProgram(chosen, env);
  for (const name of CANDIDATES) {
    const path = findProgram(name, env);
    if (path) return path;
  }
  return null;
}

/** Switches that keep Chromium from calling home: the window's page and the renderer need no network. */
const QUIET_SWITCHES = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
];

/**
 * Everything the browser itself would connect to goes through a proxy that cannot be found (no name
 * resolves), loopback included: the page's own requests are answered by the host before any proxy, so
 * only traffic outside the page's policy (WebRTC's TURN over TCP) is left to go nowhere.
 */
const NO_NETWORK_SWITCHES = [
  '--proxy-server=http://proxy.invalid:9',
  '--proxy-bypass-list=<-loopback>',
  '--host-resolver-rules=MAP * ~NOTFOUND',
];

/** The same, but pages may load from a service on this machine's loopback address (and nothing else). */
const LOOPBACK_ONLY_SWITCHES = [
  '--proxy-server=http://proxy.invalid:9',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** Whether Chromium runs in its sandbox: it cannot start so as root. */
export function sandboxed(): boolean {
  return process.getuid?.() !== 0;
}

let runAsUser: SandboxUser | null | undefined;

/** The user a shell started as root runs Chromium as: `QUARRO_SANDBOX_USER`, else the application's own. */
function sandboxUserName(): string {
  return process.env.QUARRO_SANDBOX_USER || SANDBOX_USER;
}

/**
 * Started as root: the application's own user, under which the shell's Chromium runs, if there is one
 * (looked up once, when first needed).
 */
function runAs(): SandboxUser | null {
  runAsUser ??= process.getuid?.() === 0 ? findUser(sandboxUserName()) : null;
  return runAsUser;
}

/**
 * Why the shell's Chromium runs without its sandbox, in one line, or null when it runs in it. The shell
 * says it at start and in the window's title.
 */
export function sandboxMissing(env: Record<string, string | undefined> = process.env): string | null {
  if (sandboxed()) return null;
  if (!runAs()) {
    return `Chromium runs without its sandbox: started as root, and there is no user "${sandboxUserName()}" to run it as (scripts/setup.sh makes one).`;
  }
  if (!findProgram('setpriv', env)) {
    return 'Chromium runs without its sandbox: started as root, and setpriv (util-linux) is not installed to run it as another user.';
  }
  return null;
}

function switches(network: string[]): string[] {
  return [
    ...QUIET_SWITCHES,
    ...network,
    // Without the sandbox this keeps Chromium from putting a warning bar over the page (the shell says
    // it in the window's title instead).
    ...(sandboxed() || sandboxMissing() === null ? [] : ['--test-type']),
  ];
}

/** Switches for every Chromium the shell starts. */
export const SWITCHES = [
  ...switches(NO_NETWORK_SWITCHES),
  // The file-system pickers of the browser's own: files come only through the host's dialogs.
  '--disable-blink-features=FileSystemAccessLocal',
];

/** The sandbox user, when the shell's Chromium runs as it. */
function sandboxUser(): SandboxUser | null {
  return sandboxMissing() === null ? runAs() : null;
}

/**
 * The window's Chromium profile for a data folder: inside it, or, run as the sandbox user, in that
 * user's own home (a data folder of root's is out of its reach), one profile per data folder.
 */
export function windowProfileFolder(dataFolder: string): string {
  const user = sandboxUser();
  if (!user) return join(dataFolder, 'Chromium');
  const key = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  return userFolder(user, 'profiles', key);
}

/** Where the shell's Chromium keeps temporary folders: the system's, or the sandbox user's own. */
export function chromiumTempFolder(): string {
  const user = sandboxUser();
  return user ? userFolder(user, 'tmp') : tmpdir();
}

/** Gives a folder the shell's Chromium writes (a profile made by root) to the sandbox user, if it runs as one. */
export function handOverToChromium(folder: string): void {
  const user = sandboxUser();
  if (user) handOver(user, folder);
}

export function launchOptions(
  executablePath: string,
  headless: boolean,
  env: Record<string, string | undefined> = process.env,
): LaunchOptions {
  const user = runAs();
  const runner = user && sandboxMissing(env) === null ? runnerFor(user, executablePath, env) : null;
  return {
    ...(user && runner
      ? { executablePath: runner, chromiumSandbox: true, env: userEnv(user, env) }
      : { executablePath, chromiumSandbox: sandboxed(), env: { ...env } }),
    headless,
    // The shell stops Chromium itself when the application quits.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

/**
 * A headless Chromium for the project's tests, benchmarks and pictures, set as the shell's own: no route
 * off the machine, no name resolved, the same sandbox. `loopback` lets pages load from a service on
 * 127.0.0.1 (an ordering page served by the reference service); `home` is the folder Chromium takes for
 * the person's home (its crash reports and settings cache go there, not into the real one).
 */
export function headlessLaunch(
  options: { loopback?: boolean; args?: string[]; home?: string } = {},
): LaunchOptions {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('No Chromium found: apt-get install chromium, or set QUARRO_CHROMIUM');
  return {
    executablePath,
    chromiumSandbox: sandboxed(),
    ...(options.home ? { env: { ...process.env, ...homeEnv(options.home) } } : {}),
    args: [
      ...switches(options.loopback ? LOOPBACK_ONLY_SWITCHES : NO_NETWORK_SWITCHES),
      ...(options.args ?? []),
    ],
  };
}

/** The variables that place a program's home, configuration, caches and runtime files in `home`. */
export function homeEnv(home: string): Record<string, string> {
  return {
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_RUNTIME_DIR: home,
  };
}

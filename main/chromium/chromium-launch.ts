// How the Linux shell starts the system's Chromium through playwright-core: never a browser of its own
// download, sandboxed unless running as root, and quiet on a closed network.
import { join } from 'node:path';
import type { LaunchOptions } from 'playwright-core';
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

function switches(network: string[]): string[] {
  return [
    ...QUIET_SWITCHES,
    ...network,
    // Without the sandbox this keeps Chromium from putting a warning bar over the page.
    ...(sandboxed() ? [] : ['--test-type']),
  ];
}

/** Switches for every Chromium the shell starts. */
export const SWITCHES = [
  ...switches(NO_NETWORK_SWITCHES),
  // The file-system pickers of the browser's own: files come only through the host's dialogs.
  '--disable-blink-features=FileSystemAccessLocal',
];

export function launchOptions(executablePath: string, headless: boolean): LaunchOptions {
  return {
    executablePath,
    headless,
    chromiumSandbox: sandboxed(),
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

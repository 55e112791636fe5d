// How the Linux shell starts the system's Chromium through playwright-core: never a browser of its own
// download, sandboxed unless running as root, and quiet on a closed network.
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

const AS_ROOT = process.getuid?.() === 0;

/** Switches for every Chromium the shell starts. */
export const SWITCHES = [
  ...QUIET_SWITCHES,
  ...NO_NETWORK_SWITCHES,
  '--disable-blink-features=FileSystemAccessLocal',
  // As root the sandbox is off (below); this keeps Chromium from putting a warning bar over the page.
  ...(AS_ROOT ? ['--test-type'] : []),
];

export function launchOptions(executablePath: string, headless: boolean): LaunchOptions {
  return {
    executablePath,
    headless,
    // Chromium's sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: !AS_ROOT,
    // The shell stops Chromium itself when the application quits.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

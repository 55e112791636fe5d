// Chromium's sandbox when the shell is started as root. Chromium refuses its sandbox as root, so the
// shell runs it as the application's own unprivileged user instead (made by scripts/setup.sh), through
// `setpriv`, with the folders it writes (its profiles, its home) handed over to that user. Where no such
// user exists the browser runs unsandboxed, and the shell says so.
import {
  chownSync,
  copyFileSync,
  existsSync,
  lchownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from './system-programs.ts';

/** The application's own user, under which Chromium runs when the shell is started as root. */
export const SANDBOX_USER = 'quarro';

export interface SandboxUser {
  name: string;
  uid: number;
  gid: number;
  /** A folder of the user's own: Chromium's home and the profiles of a shell started as root. */
  home: string;
}

/** The user's entry in the system's user list, or null when there is none (or it is root). */
export function findUser(name: string, passwd = '/etc/passwd'): SandboxUser | null {
  let lines: string[];
  try {
    lines = readFileSync(passwd, 'utf8').split('\n');
  } catch {
    return null;
  }
  for (const line of lines) {
    const [user, , uid, gid, , home] = line.split(':');
    if (user !== name) continue;
    const ids = [Number(uid), Number(gid)];
    if (!ids.every((id) => Number.isInteger(id) && id > 0) || !home) return null;
    return { name, uid: ids[0], gid: ids[1], home };
  }
  return null;
}

/** Gives `path` and everything below it to the user (the folders Chromium must write). */
export function handOver(user: SandboxUser, path: string): void {
  chownSync(path, user.uid, user.gid);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const inner = join(entry.parentPath, entry.name);
    // Chromium's lock files are links to nowhere: the link itself is handed over.
    if (entry.isSymbolicLink()) lchownSync(inner, user.uid, user.gid);
    else if (entry.isDirectory()) handOver(user, inner);
    else chownSync(inner, user.uid, user.gid);
  }
}

/** A folder of the user's own under its home, made (with its parents) when missing. */
export function userFolder(user: SandboxUser, ...names: string[]): string {
  let folder = user.home;
  for (const name of names) {
    folder = join(folder, name);
    try {
      mkdirSync(folder, { mode: 0o700 });
    } catch (failure) {
      // There already, or made by another shell meanwhile.
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
    }
    // Every folder on the way must be the user's: one of root's would keep Chromium from its profile.
    if (statSync(folder).uid !== user.uid) chownSync(folder, user.uid, user.gid);
  }
  return folder;
}

const runners = new Map<string, string>();

/**
 * A program that starts `chromium` as the user, with the arguments it is given, its open descriptors
 * kept (playwright-core talks to Chromium over a pipe); null when `setpriv` is not installed.
 */
export function runnerFor(
  user: SandboxUser,
  chromium: string,
  env: Record<string, string | undefined>,
): string | null {
  const setpriv = findProgram('setpriv', env);
  if (!setpriv) return null;
  const key = `${user.uid}:${chromium}`;
  let runner = runners.get(key);
  if (!runner) {
    // In a folder of root's own: nobody else can change what root runs. It goes when the shell ends.
    const folder = mkdtempSync(join(tmpdir(), 'quarro-chromium-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    runner = join(folder, 'chromium');
    const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;
    writeFileSync(
      runner,
      `#!/bin/sh\nexec ${quote(setpriv)} --reuid=${user.uid} --regid=${user.gid} --init-groups -- ${quote(chromium)} "$@"\n`,
      { mode: 0o700 },
    );
    runners.set(key, runner);
  }
  return runner;
}

/**
 * The environment Chromium gets as the user: its home the user's, and the display's key handed over
 * (a copy the user may read) when the display needs one.
 */
export function userEnv(user: SandboxUser, env: Record<string, string | undefined>): Record<string, string> {
  const home = userFolder(user, 'home');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value !== undefined) out[key] = value;
  Object.assign(out, {
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_RUNTIME_DIR: home,
    TMPDIR: userFolder(user, 'tmp'),
  });
  const key = env.XAUTHORITY;
  if (key && existsSync(key)) {
    const copy = join(home, '.Xauthority');
    copyFileSync(key, copy);
    chownSync(copy, user.uid, user.gid);
    out.XAUTHORITY = copy;
  }
  return out;
}

// PGlite's data folder may be open once only: a second opening (say, an admin command while the service
// runs, or a second service given the same folder by another name) would corrupt it. The lock is a file
// beside the folder's real path ("REAL.lock"), so a trailing slash, a relative path or a symbolic link
// names the same lock. It is made whole and put in place by a hard link, which the file system does
// at once or not at all, so two processes taking it at the same instant cannot both get it; a lock left
// by a process that has died is taken over.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  realpathSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';

interface Holder {
  pid: number;
  token: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The lock's holder, or null when there is no lock file. A lock written by an older version holds the
 * process id alone; one that cannot be read as either counts as held by no living process.
 */
function holderIn(path: string): Holder | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (missing(error)) return null;
    throw error;
  }
  const [pid, token = ''] = text.trim().split(' ');
  return Number.isInteger(Number(pid)) && Number(pid) > 0
    ? { pid: Number(pid), token }
    : { pid: 0, token: `unreadable ${text}` };
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Puts the lock in place; false when a lock is there already. */
function place(path: string, me: Holder): boolean {
  const made = `${path}.${me.token}`;
  const fd = openSync(made, 'wx', 0o600);
  try {
    writeSync(fd, `${me.pid} ${me.token}`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(made, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    unlinkSync(made);
  }
}

/**
 * Moves away the lock of a holder that has died. Whatever was moved is looked at again: when it is not the
 * dead holder's (another process took the lock in the meantime), it goes back.
 */
function clearDead(path: string, dead: Holder, me: Holder): void {
  const moved = `${path}.${me.token}.dead`;
  try {
    renameSync(path, moved);
  } catch (error) {
    if (missing(error)) return;
    throw error;
  }
  const found = holderIn(moved);
  if (!found || found.token !== dead.token || found.pid !== dead.pid) {
    try {
      linkSync(moved, path);
    } catch {
      // A third process took it meanwhile; the one moved keeps its folder until it stops.
    }
  }
  unlinkSync(moved);
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** How long a lock whose holder still shows as running is waited for: a process just killed is gone soon. */
const WAIT_MS = 3000;

/** Takes the folder's lock; answers the function that gives it back. The folder must exist. */
export function lockFolder(folder: string): () => void {
  const real = realpathSync(folder);
  const path = `${real}.lock`;
  const me: Holder = { pid: process.pid, token: randomBytes(12).toString('hex') };
  const until = Date.now() + WAIT_MS;
  for (;;) {
    if (place(path, me)) break;
    const held = holderIn(path);
    // Given back since: try again.
    if (!held) continue;
    if (held.pid > 0 && alive(held.pid)) {
      if (Date.now() < until) {
        sleep(100);
        continue;
      }
      throw new Error(
        `The database folder ${real} is in use by process ${held.pid} (a running service?). ` +
          'Stop it first, or point both at a PostgreSQL server with QUARRO_DATABASE_URL. ' +
          `A process that has just been stopped may hold it for a moment longer: then try again.`,
      );
    }
    clearDead(path, held, me);
  }
  const release = () => {
    process.off('exit', release);
    if (holderIn(path)?.token === me.token) unlinkSync(path);
  };
  process.on('exit', release);
  return release;
}

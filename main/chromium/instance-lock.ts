// One running copy per data folder, as Electron's lock is one per user data folder: the running copy
// listens on a local socket named after the folder; a later launch on the same folder finds it, tells it
// to bring its window forward, and stops. Two data folders (two PCs in a test) run side by side.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const GREETING = 'show\n';
const ANSWER = 'ok\n';
const TELL_TIMEOUT_MS = 3000;

/**
 * The folder of the PC user's lock sockets, only the user may enter it. An abstract socket or one in a
 * shared folder could be taken first, or spoken to, by any other user of the machine: one could then
 * keep the application from starting, or pull its window forward at will.
 */
export function socketFolder(): string {
  return join(tmpdir(), `vantelo-quarro-${process.getuid?.() ?? 0}`);
}

/** Makes `folder` when missing and refuses it unless it is a real folder of this user's, closed to others. */
function ownFolder(folder: string): string {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
  }
  const stats = lstatSync(folder);
  const uid = process.getuid?.() ?? stats.uid;
  if (!stats.isDirectory() || stats.uid !== uid || (stats.mode & 0o077) !== 0) {
    throw new Error(`${folder} must be a folder of this user's own that no one else may enter (mode 0700)`);
  }
  return folder;
}

/** The socket for a data folder, in `sockets`. */
export function lockAddress(folder: string, sockets: string = socketFolder()): string {
  return join(sockets, `${createHash('sha256').update(resolve(folder)).digest('hex').slice(0, 32)}.sock`);
}

export class InstanceLock {
  readonly folder: string;
  readonly #server: Server;
  #listener: (() => void) | null = null;
  #missed = 0;

  constructor(server: Server, folder: string) {
    this.folder = folder;
    this.#server = server;
    server.on('connection', (socket) => {
      socket.setEncoding('utf8');
      let heard = '';
      socket.on('data', (chunk) => {
        heard += chunk;
        if (heard.length > GREETING.length) socket.destroy();
        else if (heard === GREETING) {
          socket.end(ANSWER);
          this.#secondLaunch();
        }
      });
      socket.on('error', () => undefined);
    });
  }

  /** Runs `listener` on every later launch; launches heard before it was set are passed on now. */
  onSecondLaunch(listener: () => void): void {
    this.#listener = listener;
    for (; this.#missed > 0; this.#missed--) listener();
  }

  release(): void {
    this.#server.close();
  }

  #secondLaunch(): void {
    if (this.#listener) this.#listener();
    else this.#missed++;
  }
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(address, () => {
      server.off('error', fail);
      done();
    });
  });
}

/** Tells the copy that holds `address` of this launch; false when nothing answers there. */
function tellRunning(address: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection(address);
    const timer = setTimeout(() => socket.destroy(), TELL_TIMEOUT_MS);
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      socket.write(GREETING);
    });
    socket.on('data', () => socket.end());
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      done(connected);
    });
  });
}

/**
 * Takes the lock for `folder`. Answers null when another copy holds it (that copy has been told of this
 * launch); the caller then stops.
 */
export async function takeInstanceLock(
  folder: string,
  sockets: string = socketFolder(),
): Promise<InstanceLock | null> {
  const address = lockAddress(folder, ownFolder(sockets));
  for (let attempt = 0; attempt < 5; attempt++) {
    const server = createServer();
    try {
      await listen(server, address);
      server.unref();
      return new InstanceLock(server, folder);
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw failure;
    }
    if (await tellRunning(address)) return null;
    // Nobody answered: a socket left by a copy that crashed, or a copy that is just stopping.
    rmSync(address, { force: true });
    await new Promise((wait) => setTimeout(wait, 50 * (attempt + 1)));
  }
  throw new Error('Another copy of the application is starting or stopping; try again');
}

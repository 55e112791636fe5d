// One running copy per data folder, as Electron's lock is one per user data folder: the running copy
// listens on a local socket named after the folder; a later launch on the same folder finds it, tells it
// to bring its window forward, and stops. Two data folders (two PCs in a test) run side by side.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const GREETING = 'show\n';
const ANSWER = 'ok\n';
const TELL_TIMEOUT_MS = 3000;

/**
 * The socket for a data folder. On Linux an abstract socket: it has no file, so a crashed copy leaves
 * nothing stale behind and taking it is one atomic step.
 */
export function lockAddress(folder: string, platform: NodeJS.Platform = process.platform): string {
  const uid = process.getuid?.() ?? 0;
  const name = `vantelo-quarro-${uid}-${createHash('sha256').update(resolve(folder)).digest('hex').slice(0, 32)}`;
  return platform === 'linux' ? `\0${name}` : join(tmpdir(), `${name}.sock`);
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
export async function takeInstanceLock(folder: string): Promise<InstanceLock | null> {
  const address = lockAddress(folder);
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
    // Nobody answered: a socket file left by a copy that crashed, or a copy that is just stopping.
    if (!address.startsWith('\0')) rmSync(address, { force: true });
    await new Promise((wait) => setTimeout(wait, 50 * (attempt + 1)));
  }
  throw new Error('Another copy of the application is starting or stopping; try again');
}

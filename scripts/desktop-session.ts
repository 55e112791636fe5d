// A desktop session of one PC user: a private D-Bus session bus with an unlocked keyring (the Secret
// Service), as a Linux desktop has once its user has logged in. Everything started with its bus address
// reaches the keyring; the session ends when it is closed. `npm start` and `npm run app` start one where
// no Secret Service answers (a server, a bare virtual display), and so does every PC of the end-to-end
// journeys, so that a restart keeps the sign-in.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Entry } from '@napi-rs/keyring';
import { writeWholeFile } from '../disk/whole-file.ts';
import { findProgram } from '../main/chromium/system-programs.ts';

/** Starts the bus and the keyring daemon, then waits on its input: closing the input ends the session. */
const SESSION_SCRIPT = [
  'printf %s "$KEYRING_PASSWORD" | gnome-keyring-daemon --unlock --components=secrets >/dev/null',
  'printf "%s\\n" "$DBUS_SESSION_BUS_ADDRESS"',
  'exec cat >/dev/null',
].join(' && ');

export const SESSION_PROGRAMS = ['dbus-run-session', 'gnome-keyring-daemon'];

export interface SessionPlaces {
  home: string;
  /** Where the keyring daemon keeps the keyring's file (its XDG_DATA_HOME). */
  dataHome: string;
  /** Where the daemon puts its sockets (its XDG_RUNTIME_DIR): the user's alone. */
  runtimeDir: string;
  /** The password the keyring is sealed and unlocked with. */
  password: string;
}

export class DesktopSession {
  readonly busAddress: string;
  readonly #child: ChildProcess;

  private constructor(child: ChildProcess, busAddress: string) {
    this.#child = child;
    this.busAddress = busAddress;
  }

  static async start(places: SessionPlaces): Promise<DesktopSession> {
    const child = spawn('dbus-run-session', ['--', 'sh', '-c', SESSION_SCRIPT], {
      env: {
        PATH: process.env.PATH,
        HOME: places.home,
        XDG_DATA_HOME: places.dataHome,
        XDG_RUNTIME_DIR: places.runtimeDir,
        KEYRING_PASSWORD: places.password,
      },
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    const first = new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`The desktop session ended at once (code ${code})`)));
    });
    const address = await first;
    lines.close();
    if (!address.startsWith('unix:')) throw new Error(`No session bus address: ${address}`);
    return new DesktopSession(child, address);
  }

  /** Logs the user out: the bus and the keyring daemon stop. */
  async close(): Promise<void> {
    if (this.#child.exitCode !== null || this.#child.signalCode !== null) return;
    const exited = once(this.#child, 'exit');
    this.#child.stdin?.end();
    await exited;
  }
}

/** Whether this process's Secret Service answers (a locked or missing keyring does not). */
export function secretServiceAnswers(): boolean {
  try {
    // Reading the application's own entry changes nothing, whether or not it exists yet.
    new Entry('Vantelo Quarro', 'per-user encryption key').getPassword();
    return true;
  } catch {
    return false;
  }
}

/**
 * The password of the keyring kept in `folder`, made on first use and kept there for the PC user alone:
 * the keyring is as private as the user's own files, as a desktop that logs its user in by itself has it.
 */
export async function keyringPassword(folder: string): Promise<string> {
  const file = join(folder, 'keyring-password');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  const password = randomBytes(24).toString('base64url');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeWholeFile(file, password);
  return password;
}

/** Which of the programs a private session needs are missing. */
export function missingSessionPrograms(env: Record<string, string | undefined>): string[] {
  return SESSION_PROGRAMS.filter((name) => !findProgram(name, env));
}

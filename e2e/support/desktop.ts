// The desktop session of one PC user: a private D-Bus session bus with an unlocked keyring (the Secret
// Service), as a Linux desktop has once its user has logged in. Everything the application starts on that
// PC reaches the keyring through the bus address; the session ends when the test closes it.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

/** Starts the bus and the keyring daemon, then waits on its input: closing the input ends the session. */
const SESSION_SCRIPT = [
  'printf %s "$E2E_KEYRING_PASSWORD" | gnome-keyring-daemon --unlock --components=secrets >/dev/null',
  'printf "%s\\n" "$DBUS_SESSION_BUS_ADDRESS"',
  'exec cat >/dev/null',
].join(' && ');

export class DesktopSession {
  readonly busAddress: string;
  readonly #child: ChildProcess;

  private constructor(child: ChildProcess, busAddress: string) {
    this.#child = child;
    this.busAddress = busAddress;
  }

  /** A session for the user whose home folder is `home` (the keyring's files live there). */
  static async start(home: string): Promise<DesktopSession> {
    const child = spawn('dbus-run-session', ['--', 'sh', '-c', SESSION_SCRIPT], {
      env: {
        PATH: process.env.PATH,
        HOME: home,
        XDG_DATA_HOME: `${home}/.local/share`,
        XDG_RUNTIME_DIR: home,
        E2E_KEYRING_PASSWORD: 'e2e-login-password',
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

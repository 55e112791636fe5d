// One PC of a test: its user's home folder and desktop session (with or without a keyring), the
// application's data folder, and the application itself, started as a person starts it (the Linux shell's
// entry in a process of its own, headless) and driven through its real window.
//
// The test reaches the window over a DevTools port: Chromium is started through e2e/bin/chromium-devtools,
// which adds the port beside the shell's own pipe. Save dialogs are answered by e2e/bin/zenity with the
// suggested name in the PC's "saved" folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../main/chromium/app-window.ts';
import { REPLY_EVENT, REQUEST_EVENT } from '../../main/chromium/bridge-names.ts';
import { findChromium, homeEnv, windowProfileFolder } from '../../main/chromium/chromium-launch.ts';
import { DesktopSession } from '../../scripts/desktop-session.ts';
import type { Cloud } from './cloud.ts';
import { deadline, forgetWindow, waitingFor, watchWindow } from './journey.ts';
import { until } from './waiting.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BIN = join(ROOT, 'e2e', 'bin');
const ENTRY = join(ROOT, 'main', 'chromium', 'main.ts');
const PAGE = join(ROOT, 'dist', 'app', 'index.html');

/** Variables of the test process that must not reach the application. */
const NOT_PASSED = [
  'DBUS_SESSION_BUS_ADDRESS',
  'DISPLAY',
  'WAYLAND_DISPLAY',
  'NODE_TEST_CONTEXT',
  'NODE_OPTIONS',
];

/**
 * Counts the send-and-receive runs the page asked for that have ended (`window.e2eSyncsDone`): the answer
 * of each "data:sync" call, whether or not the run changed anything. This is how a test knows that the
 * run it asked for is over.
 */
async function countSyncs(page: Page): Promise<void> {
  await page.evaluate(
    ({ request, reply }) => {
      const counted = window as unknown as { e2eSyncsDone: number };
      counted.e2eSyncsDone = 0;
      const asked = new Set<string>();
      addEventListener(request, (event) => {
        const [seq, name] = String((event as CustomEvent).detail).split('\n', 2);
        if (name === 'data:sync') asked.add(seq);
      });
      addEventListener(reply, (event) => {
        const { seq } = JSON.parse(String((event as CustomEvent).detail)) as { seq: string };
        if (asked.delete(seq)) counted.e2eSyncsDone++;
      });
    },
    { request: REQUEST_EVENT, reply: REPLY_EVENT },
  );
}

/** What a PC needs of the service: where it is and its key (a PC that never signs in may name none that runs). */
export type ServiceAddress = Pick<Cloud, 'url' | 'key'>;

export interface PcOptions {
  /** A desktop session with an unlocked keyring (default), or none: the per-user encryption is then missing. */
  keyring?: boolean;
  /** The address this PC reaches the service at (a `Link`'s, to cut this PC off alone); the service's own by default. */
  cloudUrl?: string;
}

interface RunningApp {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

export class Pc {
  readonly name: string;
  readonly root: string;
  readonly home: string;
  readonly dataFolder: string;
  /** Where the save dialog puts files. */
  readonly savedFolder: string;
  /** The printer's tray: every page printed, as the PDF the viewer was given. */
  readonly printedFolder: string;
  /**
   * The application's temporary folder, its own as on a PC of its own: the lock socket and Chromium's
   * files go with the PC. Beside the PC's folder, not in it: Chromium keeps a socket a few folders
   * below, and a socket's path is short.
   */
  readonly tmp: string;
  readonly #cloud: ServiceAddress;
  readonly #cloudUrl: string;
  readonly #desktop: DesktopSession | null;
  #app: RunningApp | null = null;
  #log = '';

  private constructor(
    name: string,
    root: string,
    tmp: string,
    cloud: ServiceAddress,
    cloudUrl: string,
    desktop: DesktopSession | null,
  ) {
    this.name = name;
    this.root = root;
    this.home = join(root, 'home');
    this.dataFolder = join(root, 'data');
    this.savedFolder = join(root, 'saved');
    this.printedFolder = join(root, 'printed');
    this.tmp = tmp;
    this.#cloud = cloud;
    this.#cloudUrl = cloudUrl;
    this.#desktop = desktop;
  }

  static async create(cloud: ServiceAddress, name: string, options: PcOptions = {}): Promise<Pc> {
    if (!existsSync(PAGE)) throw new Error('The application page is not built: run npm run build');
    const root = mkdtempSync(join(tmpdir(), `quarro-e2e-${name}-`));
    for (const folder of ['home', 'saved', 'printed']) mkdirSync(join(root, folder));
    const tmp = mkdtempSync(join(tmpdir(), 'quarro-tmp-'));
    const home = join(root, 'home');
    const desktop =
      options.keyring === false
        ? null
        : await DesktopSession.start({
            home,
            dataHome: join(home, '.local', 'share'),
            runtimeDir: home,
            password: 'e2e-login-password',
          });
    return new Pc(name, root, tmp, cloud, options.cloudUrl ?? cloud.url, desktop);
  }

  /** The window's page while the application runs. */
  get page(): Page {
    if (!this.#app) throw new Error(`The application is not running on ${this.name}`);
    return this.#app.page;
  }

  /** What the application wrote to its console, for a failure's report. */
  get log(): string {
    return this.#log;
  }

  #env(): Record<string, string | undefined> {
    const env: Record<string, string | undefined> = { ...process.env };
    for (const name of NOT_PASSED) delete env[name];
    const real = findChromium(process.env);
    if (!real) throw new Error('These tests need Chromium (apt-get install chromium)');
    return {
      ...env,
      PATH: `${BIN}:${process.env.PATH ?? ''}`,
      ...homeEnv(this.home),
      TMPDIR: this.tmp,
      QUARRO_USER_DATA: this.dataFolder,
      QUARRO_TEST_HEADLESS: '1',
      QUARRO_NO_UPDATES: '1',
      QUARRO_CLOUD_URL: this.#cloudUrl,
      QUARRO_CLOUD_KEY: this.#cloud.key,
      QUARRO_CHROMIUM: join(BIN, 'chromium-devtools'),
      E2E_CHROMIUM: real,
      E2E_SAVE_FOLDER: this.savedFolder,
      E2E_PRINTED_FOLDER: this.printedFolder,
      // The shell shows file dialogs only on a display; the window itself stays headless.
      DISPLAY: ':e2e',
      ...(this.#desktop ? { DBUS_SESSION_BUS_ADDRESS: this.#desktop.busAddress } : {}),
    };
  }

  /**
   * Starts the application and answers its window once the first screen is drawn: the shell's own entry,
   * or `script` (with its arguments) as a person would start it, such as `npm start`'s.
   */
  async start(options: { script?: string[]; env?: Record<string, string> } = {}): Promise<Page> {
    if (this.#app) throw new Error(`The application already runs on ${this.name}`);
    const portFile = join(windowProfileFolder(this.dataFolder), 'DevToolsActivePort');
    rmSync(portFile, { force: true });
    const child = spawn(process.execPath, ['--import', 'tsx', ...(options.script ?? [ENTRY])], {
      cwd: ROOT,
      env: { ...this.#env(), ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      this.#log = (this.#log + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    try {
      this.#app = { child, ...(await this.#attach(child, portFile)) };
      return this.#app.page;
    } catch (error) {
      child.kill('SIGKILL');
      forgetWindow(this.name);
      throw new Error(`${(error as Error).message}\n--- ${this.name} wrote:\n${this.#log}`);
    }
  }

  /** Connects to the window's Chromium once it has written its DevTools port, and answers its first screen. */
  async #attach(child: ChildProcess, portFile: string): Promise<{ browser: Browser; page: Page }> {
    const port = await until(`the window of ${this.name} to open`, () => {
      if (child.exitCode !== null) throw new Error(`The application stopped (code ${child.exitCode})`);
      const lines = existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n') : [];
      return lines.length >= 2 && /^\d+$/.test(lines[0]) ? lines[0] : null;
    });
    // The window's waits (clicks, typing, a locator's wait) last as long as the journey may.
    const timeout = Math.max(1, deadline() - Date.now());
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout });
    const page = await until(`the page of ${this.name}`, () => {
      if (child.exitCode !== null) throw new Error(`The application stopped (code ${child.exitCode})`);
      return browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((p) => p.url().startsWith(APP_ORIGIN));
    });
    page.setDefaultTimeout(Math.max(1, deadline() - Date.now()));
    watchWindow(this.name, page);
    await waitingFor(`the first screen of ${this.name}`, () =>
      page.locator('.signin, .shell').first().waitFor(),
    );
    await countSyncs(page);
    return { browser, page };
  }

  /**
   * Makes the window's page process die (as running out of memory would), and answers the window once the
   * application has opened it again: the application starts its Chromium anew, on a new DevTools port.
   */
  async crashWindow(): Promise<Page> {
    const app = this.#app;
    if (!app) throw new Error(`The application is not running on ${this.name}`);
    const portFile = join(windowProfileFolder(this.dataFolder), 'DevToolsActivePort');
    rmSync(portFile, { force: true });
    const cdp = await app.page.context().newCDPSession(app.page);
    // Heard as a crash, or as the page closing when the application stops its Chromium first.
    const crashed = new Promise<void>((done) => {
      app.page.once('crash', () => done());
      app.page.once('close', () => done());
    });
    // A crashed page never answers the command itself.
    cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    forgetWindow(this.name);
    await app.browser.close().catch(() => undefined);
    this.#app = { child: app.child, ...(await this.#attach(app.child, portFile)) };
    return this.#app.page;
  }

  /** Quits the application as the desktop does when its user closes it, and waits until it has stopped. */
  async quit(): Promise<void> {
    const app = this.#app;
    if (!app) return;
    this.#app = null;
    forgetWindow(this.name);
    const { child } = app;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    }
    await app.browser.close().catch(() => undefined);
  }

  /** Quits, ends the desktop session and removes the PC's folders. */
  async close(): Promise<void> {
    await this.quit();
    await this.#desktop?.close();
    rmSync(this.root, { recursive: true, force: true });
    rmSync(this.tmp, { recursive: true, force: true });
  }
}

// The Platform of the Linux shell: the host core on the system's Chromium, with the desktop's own
// programs for dialogs, links and viewing PDFs, and the keyring for per-user encryption. Not installed,
// so it has no update service.
import { existsSync } from 'node:fs';
import { homedir, hostname } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { CommandName } from '../../data/command-types.ts';
import type {
  CommandAnswer,
  FileFilter,
  HostWindow,
  Platform,
  SecretEncryption,
  WindowOptions,
} from '../platform.ts';
import { AppWindow } from './app-window.ts';
import { windowProfileFolder } from './chromium-launch.ts';
import type { FileDialogs } from './file-dialogs.ts';
import type { InstanceLock } from './instance-lock.ts';
import { ChromiumRenderer } from './page-renderer.ts';

type Env = Record<string, string | undefined>;

export interface ChromiumShellSetup {
  env: Env;
  /** The single-instance lock, taken on the data folder before the host starts. */
  lock: InstanceLock;
  chromium: string;
  /** The application's page and assets. */
  pageFolder: string;
  dialogs: FileDialogs;
  /** Opens an address or a file with the desktop's default program (xdg-open). */
  openWithDesktop(target: string): Promise<void>;
  encryption: SecretEncryption;
  /** Called once when the application has quit and everything it started has stopped. */
  onQuit(): void;
  /** The window could not be opened. */
  onFailure(error: unknown): void;
}

/** The per-user application data folder, as Electron names it on Linux. */
export function linuxAppDataFolder(env: Env): string {
  const config = env.XDG_CONFIG_HOME;
  return config && isAbsolute(config) ? config : join(homedir(), '.config');
}

export class ChromiumPlatform implements Platform {
  readonly packaged = false;
  readonly updater = null;
  readonly encryption: SecretEncryption;
  readonly renderer: ChromiumRenderer;
  readonly #setup: ChromiumShellSetup;
  #name = '';
  #folder = '';
  #window: AppWindow | null = null;
  #answer: CommandAnswer | null = null;
  #quitting: Promise<void> | null = null;

  constructor(setup: ChromiumShellSetup) {
    this.#setup = setup;
    this.encryption = setup.encryption;
    this.renderer = new ChromiumRenderer({ chromium: setup.chromium, showPdf: setup.openWithDesktop });
  }

  /** The window, once made (for the shell's own tests and start-up). */
  get window(): AppWindow | null {
    return this.#window;
  }

  setName(name: string): void {
    this.#name = name;
  }

  appDataFolder(): string {
    return linuxAppDataFolder(this.#setup.env);
  }

  useDataFolder(folder: string): void {
    this.#folder = folder;
  }

  setAppId(): void {}

  singleInstance(onSecondLaunch: () => void): boolean {
    // The lock was taken before the host started, on the folder the host has just chosen.
    if (this.#setup.lock.folder !== this.#folder) {
      throw new Error(`The instance lock is on ${this.#setup.lock.folder}, not on ${this.#folder}`);
    }
    this.#setup.lock.onSecondLaunch(onSecondLaunch);
    return true;
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  quit(): void {
    this.stop().then(this.#setup.onQuit, this.#setup.onQuit);
  }

  /** Closes the window and the renderer and releases the lock; the same promise for every caller. */
  stop(): Promise<void> {
    this.#quitting ??= (async () => {
      await this.#window?.close();
      await this.renderer.close();
      this.#setup.lock.release();
    })();
    return this.#quitting;
  }

  documentsFolder(): string {
    const documents = join(homedir(), 'Documents');
    return existsSync(documents) ? documents : homedir();
  }

  hostName(): string {
    return hostname();
  }

  createWindow(options: WindowOptions): HostWindow {
    if (this.#window) throw new Error('The application has one window');
    this.#window = new AppWindow(options, {
      chromium: this.#setup.chromium,
      // Chromium's own files live in the data folder, as Electron's do in its user data folder.
      profileFolder: windowProfileFolder(this.#folder),
      pageFolder: this.#setup.pageFolder,
      headless: !options.show,
      call: (name, arg, sender) =>
        this.#answer
          ? this.#answer(name, arg, sender)
          : Promise.resolve({ ok: false, code: 'error', message: 'Not ready', status: 0 }),
      onFailure: this.#setup.onFailure,
    });
    return this.#window;
  }

  serveCommands(_names: readonly CommandName[], answer: CommandAnswer): void {
    // One binding carries every command: the host refuses a name outside its table.
    this.#answer = answer;
  }

  openFileDialog(_window: HostWindow, options: { filters: FileFilter[] }): Promise<string | null> {
    return this.#setup.dialogs.open({ title: this.#name, filters: options.filters });
  }

  saveFileDialog(
    _window: HostWindow,
    options: { defaultPath: string; filters: FileFilter[] },
  ): Promise<string | null> {
    return this.#setup.dialogs.save({ title: this.#name, ...options });
  }

  openExternal(url: string): Promise<void> {
    return this.#setup.openWithDesktop(url);
  }

  async writeClipboard(text: string): Promise<void> {
    if (!this.#window) throw new Error('The application has no window');
    await this.#window.copy(text);
  }
}

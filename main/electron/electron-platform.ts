// The Platform of the production shell, on Electron's own API: the single-instance lock, the data folder
// as Electron's user data folder, the window, the bridge over IPC, native dialogs, safeStorage, the
// hidden print windows and the update service.
import { mkdirSync } from 'node:fs';
import { hostname } from 'node:os';
import type { WebContents } from 'electron';
import type { CommandName } from '../../data/command-types.ts';
import type {
  CommandAnswer,
  FileFilter,
  HostWindow,
  Platform,
  SecretEncryption,
  UpdateService,
  WindowOptions,
} from '../platform.ts';
import { serveAppFiles } from './app-protocol.ts';
import type { ElectronApi } from './electron-api.ts';
import { ElectronWindow } from './electron-window.ts';
import { serveIpcCommands } from './ipc-commands.ts';
import { ElectronRenderer } from './print-window.ts';
import { safeStorageEncryption } from './safe-storage-encryption.ts';

export interface ElectronShellSetup {
  /** The built page and its assets. */
  pageFolder: string;
  /** The bundled preload script. */
  preload: string;
  icon?: string;
  updater: UpdateService | null;
  /** The window's page could not be loaded. */
  onFailure(error: unknown): void;
}

/** A proxy no name resolves to, for every address but loopback's (see the Linux shell's launch). */
export const DEAD_PROXY = { proxyRules: 'http://proxy.invalid:9', proxyBypassRules: '<-loopback>' };

export class ElectronPlatform implements Platform {
  readonly encryption: SecretEncryption;
  readonly renderer: ElectronRenderer;
  readonly updater: UpdateService | null;
  readonly #api: ElectronApi;
  readonly #setup: ElectronShellSetup;
  #window: ElectronWindow | null = null;

  constructor(api: ElectronApi, setup: ElectronShellSetup) {
    this.#api = api;
    this.#setup = setup;
    this.encryption = safeStorageEncryption(api.safeStorage);
    this.renderer = new ElectronRenderer(api);
    this.updater = setup.updater;
  }

  get packaged(): boolean {
    return this.#api.app.isPackaged;
  }

  setName(name: string): void {
    this.#api.app.setName(name);
  }

  appDataFolder(): string {
    return this.#api.app.getPath('appData');
  }

  useDataFolder(folder: string): void {
    // Electron keeps its own files there too, and refuses a folder that does not exist.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.#api.app.setPath('userData', folder);
  }

  setAppId(appId: string): void {
    if (process.platform === 'win32') this.#api.app.setAppUserModelId(appId);
  }

  singleInstance(onSecondLaunch: () => void): boolean {
    const { app } = this.#api;
    if (!app.requestSingleInstanceLock()) return false;
    app.on('second-instance', () => onSecondLaunch());
    return true;
  }

  async whenReady(): Promise<void> {
    const { app, Menu, protocol, session } = this.#api;
    await app.whenReady();
    Menu.setApplicationMenu(null);
    serveAppFiles(protocol, this.#setup.pageFolder);
    const pages = session.defaultSession;
    // The page asks for no permission; none is granted.
    pages.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
    pages.setPermissionCheckHandler(() => false);
    // Nothing of the page is ever downloaded (a link with "download" would name its own file).
    pages.on('will-download', (event) => event.preventDefault());
    // The page's own requests are the application's files; whatever else its session would connect to
    // (WebRTC's TURN over TCP, outside the page's policy) goes through a proxy that cannot be found.
    await pages.setProxy(DEAD_PROXY);
    // Whatever other contents appear (the print windows), none opens a window or navigates.
    app.on('web-contents-created', (_event, contents) => {
      contents.setWindowOpenHandler(() => ({ action: 'deny' }));
      contents.on('will-attach-webview', (event) => event.preventDefault());
    });
  }

  quit(): void {
    this.#api.app.quit();
  }

  documentsFolder(): string {
    return this.#api.app.getPath('documents');
  }

  hostName(): string {
    return hostname();
  }

  createWindow(options: WindowOptions): HostWindow {
    if (this.#window) throw new Error('The application has one window');
    this.#window = new ElectronWindow(this.#api, options, {
      preload: this.#setup.preload,
      ...(this.#setup.icon ? { icon: this.#setup.icon } : {}),
      devTools: !this.packaged,
      onFailure: this.#setup.onFailure,
    });
    return this.#window;
  }

  serveCommands(names: readonly CommandName[], answer: CommandAnswer): void {
    serveIpcCommands(this.#api.ipcMain, names, answer, (contents) => this.#windowOf(contents));
  }

  async openFileDialog(window: HostWindow, options: { filters: FileFilter[] }): Promise<string | null> {
    const picked = await this.#api.dialog.showOpenDialog(this.#browserWindow(window), {
      properties: ['openFile'],
      filters: options.filters,
    });
    return picked.canceled ? null : (picked.filePaths[0] ?? null);
  }

  async saveFileDialog(
    window: HostWindow,
    options: { defaultPath: string; filters: FileFilter[] },
  ): Promise<string | null> {
    const chosen = await this.#api.dialog.showSaveDialog(this.#browserWindow(window), options);
    return chosen.canceled || !chosen.filePath ? null : chosen.filePath;
  }

  openExternal(url: string): Promise<void> {
    return this.#api.shell.openExternal(url);
  }

  async writeClipboard(text: string): Promise<void> {
    this.#api.clipboard.writeText(text);
  }

  #windowOf(contents: WebContents): HostWindow | null {
    const window = this.#window;
    return window && !window.isDestroyed() && window.browserWindow.webContents === contents ? window : null;
  }

  #browserWindow(window: HostWindow) {
    if (window !== this.#window || !this.#window) throw new Error('Not the application window');
    return this.#window.browserWindow;
  }
}

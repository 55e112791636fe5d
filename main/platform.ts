// The one door from the host core to the desktop. The host core (main/, cloud/, data/) never imports a
// desktop toolkit; a shell (main/electron/, main/chromium/) builds one Platform object and hands it to
// `startHost`. Everything here is what the host needs and nothing more: the host decides the rules
// (which window may open, who may call, what a file is named), the platform only carries them out.
//
// Conventions for implementers:
// - Methods that talk to the user or the system (dialogs, browser, renderer, updater) return promises.
// - Nothing here throws for "the person cancelled": cancellation is `null` / `false`.
// - The platform never shows the window by itself unless `WindowOptions.show` says so.

import type { CommandName, CommandResult, HostEvent, HostEventPayload } from '../data/command-types.ts';
import type { PrintLayout } from './print-layout.ts';

/** The platform's own facts and process-level switches. Called by the host in start-up order. */
export interface Platform {
  /** True when running as the installed application (Electron: `app.isPackaged`; Chromium shell: false). */
  readonly packaged: boolean;

  /** Step 1 of start-up: the application's name (Electron: `app.setName`). */
  setName(name: string): void;
  /** The PC user's per-user application data folder (Windows: %APPDATA%), absolute. */
  appDataFolder(): string;
  /**
   * Step 2: the data folder the host chose, absolute, before anything reads or writes a file. The platform
   * keeps its own per-user files there too (Electron: `app.setPath('userData', folder)`). It need not exist.
   */
  useDataFolder(folder: string): void;
  /** Step 3: the Windows application identity (`app.setAppUserModelId`); does nothing on other systems. */
  setAppId(appId: string): void;
  /**
   * Step 4: takes the per-user single-instance lock. Answers false when another instance holds it (the host
   * then quits at once). While this instance holds it, `onSecondLaunch` runs each time another launch tries.
   */
  singleInstance(onSecondLaunch: () => void): boolean;
  /** Resolves when windows may be created and the encryption and dialogs work (Electron: `app.whenReady`). */
  whenReady(): Promise<void>;
  /** Ends the application (Electron: `app.quit`). */
  quit(): void;

  /** The PC user's documents folder, absolute: where save dialogs open. */
  documentsFolder(): string;
  /** The PC's host name (may be empty). */
  hostName(): string;

  /**
   * Creates the one window and loads the application's own page into it. The platform must:
   * - cap width and height to the primary display's work area, and set the minimum size;
   * - give it no menu bar, the given title, background and the application icon;
   * - run the page isolated and sandboxed, with the bridge object `Quarro` as its only way to the host;
   * - refuse every request of the page to open a new window, and pass the refused address to
   *   `onWindowOpen` (the host decides whether to open it in the system browser instead);
   * - cancel every navigation of the window away from its page;
   * - show it when its first drawing is ready if `show` is true, and never show it otherwise;
   * - call `onClosed` once when it is closed.
   */
  createWindow(options: WindowOptions): HostWindow;

  /**
   * The bridge: registers the host's answer for each of the named commands. The platform calls `answer`
   * for every call of the page (with at most one argument, `undefined` when none) and hands the page the
   * command result as it is. The platform must report truthfully who sent the call in `sender`.
   */
  serveCommands(names: readonly CommandName[], answer: CommandAnswer): void;

  /** Native open-file dialog over `window` for one existing file. Answers its path, or null when cancelled. */
  openFileDialog(window: HostWindow, options: { filters: FileFilter[] }): Promise<string | null>;
  /**
   * Native save-file dialog over `window`, starting at `defaultPath` (a full path: folder and suggested
   * name). Answers the chosen path, or null when cancelled. Asking before overwriting is the dialog's job.
   */
  saveFileDialog(
    window: HostWindow,
    options: { defaultPath: string; filters: FileFilter[] },
  ): Promise<string | null>;

  /** Opens an address in the system's web browser. */
  openExternal(url: string): Promise<void>;

  /** Puts plain text on the system's clipboard (the page itself may not write it). */
  writeClipboard(text: string): Promise<void>;

  /** The operating system's per-user encryption of small secrets (used by the token vault and device file). */
  readonly encryption: SecretEncryption;

  /** Renders pages for printing and PDF in hidden windows of their own. */
  readonly renderer: PageRenderer;

  /** The application update service, or null when this shell has none (the Chromium shell). */
  readonly updater: UpdateService | null;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** CSS colour, "#0b0b0c". */
  background: string;
  title: string;
  /** Show when the first drawing is ready (false for `QUARRO_TEST_HEADLESS` = "1"). */
  show: boolean;
  /** A refused new-window request, with the address the page asked for. */
  onWindowOpen(url: string): void;
  onClosed(): void;
}

export interface HostWindow {
  /**
   * The address of the application's own page in this window (Electron: the custom protocol's index page;
   * Chromium: the private https origin's). Only callers whose scheme and host match it may send commands.
   */
  readonly pageUrl: string;
  /** True once the window has been closed or destroyed; nothing may be sent to it then. */
  isDestroyed(): boolean;
  /** Restores the window if minimised, shows it and gives it the focus. */
  bringToFront(): void;
  /** Delivers one event to the page (`Quarro.data.onChange` / `Quarro.updates.onState` listeners). */
  send<E extends HostEvent>(event: E, payload: HostEventPayload<E>): void;
}

/** Who sent a command, as the platform saw it. */
export interface CommandSender {
  /** The window the call came from, or null when it came from none of the platform's windows. */
  window: HostWindow | null;
  /** True when the caller is the window's top-level page, false for a sub-frame. */
  mainFrame: boolean;
  /** The caller's page address (full URL). The host accepts only its own page's origin. */
  url: string;
}

/**
 * The host's answer to one command; it never rejects. `name` is whatever the page sent (a shell with a
 * single binding passes it through; the host refuses names outside the table).
 */
export type CommandAnswer = (name: string, arg: unknown, sender: CommandSender) => Promise<CommandResult>;

export interface FileFilter {
  name: string;
  /** Without dots: ["csv", "txt"]. */
  extensions: string[];
}

/** Modelled on Electron's `safeStorage`. Ciphertext is readable only by the same PC user. */
export interface SecretEncryption {
  /** Whether encryption works now; when false the callers keep secrets in memory (or plain, as they say). */
  isAvailable(): boolean;
  /** Throws when not available. */
  encrypt(text: string): Buffer;
  /** Throws when the data is not a ciphertext of this user. */
  decrypt(data: Buffer): string;
}

/** A printed page size in millimetres. A4 is 210 × 297; a receipt is 80 × 297. */
export interface PageSize {
  widthMm: number;
  heightMm: number;
}

export interface PageRenderer {
  /**
   * True when `print` shows the page in the desktop's PDF viewer (a program launched, as the Linux shell
   * does) rather than the system's print dialog: the host then counts it as a launch.
   */
  readonly printsThroughViewer: boolean;
  /**
   * Makes a hidden window `width` by `height` pixels with scripts off, sandboxed and isolated, and loads
   * `html` into it as a UTF-8 page with no network access. Pages reach 3,000,000 characters, past
   * Chromium's 2 MB limit on addresses, so a data: address alone does not serve for the large ones
   * (Playwright: `page.setContent`; Electron: a private protocol or an owner-only temporary file).
   * Rejects when the page cannot be loaded (the window is then already gone).
   */
  load(options: { html: string; width: number; height: number }): Promise<RenderedPage>;
}

export interface RenderedPage {
  /** How the page came out when laid out in its window (its longest line, its tallest box). */
  layout(): Promise<PrintLayout>;
  /** PDF bytes of the page with its backgrounds, on `pageSize`, with no margins of the renderer's own. */
  pdf(pageSize: PageSize): Promise<Buffer>;
  /**
   * Opens the system print dialog for the page (never prints silently), with backgrounds. With `pageSize`
   * the page is that size with no printer margins; without, the page's own page rule applies. Answers true
   * when printed, false when the person cancelled or printing failed.
   */
  print(options: { pageSize?: PageSize }): Promise<boolean>;
  /** Closes the hidden window; safe to call more than once. */
  destroy(): void;
}

/** Modelled on electron-updater's `autoUpdater`. */
export interface UpdateService {
  /**
   * Points the service at the feed (a generic feed address), downloads a found version automatically and
   * installs a downloaded one when the application quits.
   */
  configure(options: { feed: string }): void;
  /** Every report of the service, in order. */
  onReport(listener: (report: UpdateReport) => void): void;
  /** Looks at the feed; resolves when the check is done (a found version then downloads in the background). */
  check(): Promise<void>;
  /** Quits and runs the downloaded installer in its visible form, starting the application again after. */
  quitAndInstall(): void;
}

export type UpdateReport =
  | { type: 'checking' }
  | { type: 'available'; version: string }
  | { type: 'not-available' }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded'; version?: string }
  | { type: 'error'; message: string };

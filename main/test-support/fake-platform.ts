// A Platform for tests of the host core: it records what the host asked of the desktop and answers from
// scripts the test sets. Files are real; only the desktop's own services are stood in for.

import type { CommandName, CommandResult, HostEvent, HostEventPayload } from '../../data/command-types.ts';
import type {
  CommandAnswer,
  CommandSender,
  FileFilter,
  HostWindow,
  PageRenderer,
  PageSize,
  Platform,
  RenderedPage,
  SecretEncryption,
  UpdateReport,
  UpdateService,
  WindowOptions,
} from '../platform.ts';
import type { PrintLayout } from '../print-layout.ts';

export const PAGE_URL = 'app://quarro/index.html';

export class FakeWindow implements HostWindow {
  readonly pageUrl = PAGE_URL;
  readonly options: WindowOptions;
  readonly events: { event: HostEvent; payload: unknown }[] = [];
  broughtToFront = 0;
  #destroyed = false;

  constructor(options: WindowOptions) {
    this.options = options;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  bringToFront(): void {
    this.broughtToFront++;
  }

  send<E extends HostEvent>(event: E, payload: HostEventPayload<E>): void {
    if (this.#destroyed) throw new Error('Object has been destroyed');
    this.events.push({ event, payload });
  }

  /** The person closes the window. */
  close(): void {
    this.#destroyed = true;
    this.options.onClosed();
  }

  /** The page asks for a new window on `url`; the platform refuses it and tells the host. */
  requestNewWindow(url: string): void {
    this.options.onWindowOpen(url);
  }
}

/** Encryption kept in this process: a marked, scrambled copy, so a test can tell it from plain text. */
export class FakeEncryption implements SecretEncryption {
  available = true;
  static readonly MARK = Buffer.from('fake-sealed:');

  isAvailable(): boolean {
    return this.available;
  }

  encrypt(text: string): Buffer {
    if (!this.available) throw new Error('Encryption is not available');
    const body = Buffer.from(text, 'utf8').map((byte) => byte ^ 0x5a);
    return Buffer.concat([FakeEncryption.MARK, body]);
  }

  decrypt(data: Buffer): string {
    if (!this.available) throw new Error('Encryption is not available');
    const mark = FakeEncryption.MARK;
    if (data.length < mark.length || !data.subarray(0, mark.length).equals(mark)) {
      throw new Error('Not a sealed secret');
    }
    return Buffer.from(data.subarray(mark.length).map((byte) => byte ^ 0x5a)).toString('utf8');
  }
}

export interface PrintCall {
  pageSize?: PageSize;
}

export class FakeRenderedPage implements RenderedPage {
  destroyed = 0;
  readonly pdfCalls: PageSize[] = [];
  readonly printCalls: PrintCall[] = [];

  constructor(
    readonly html: string,
    readonly width: number,
    readonly height: number,
    private readonly renderer: FakeRenderer,
  ) {}

  async layout(): Promise<PrintLayout> {
    return this.renderer.layout;
  }

  async pdf(pageSize: PageSize): Promise<Buffer> {
    this.pdfCalls.push(pageSize);
    if (this.renderer.stallNextPdf) {
      this.renderer.stallNextPdf = false;
      await new Promise(() => {});
    }
    if (this.renderer.failPdf) throw new Error(this.renderer.failPdf);
    return Buffer.from('%PDF-1.7 fake');
  }

  async print(options: { pageSize?: PageSize }): Promise<boolean> {
    this.printCalls.push(options);
    if (this.renderer.stallNextPrint) {
      this.renderer.stallNextPrint = false;
      await new Promise(() => {});
    }
    return this.renderer.printAnswer;
  }

  destroy(): void {
    this.destroyed++;
  }
}

export class FakeRenderer implements PageRenderer {
  readonly pages: FakeRenderedPage[] = [];
  /** As the Linux shell: printing opens the desktop's viewer. */
  printsThroughViewer = false;
  /** When set, the next PDF is never made (a rendering stuck in the compositor). */
  stallNextPdf = false;
  /** When set, the next print never ends (a viewer's page stuck in its rendering). */
  stallNextPrint = false;
  /** What the print dialog answers: true printed, false cancelled. */
  printAnswer = true;
  /** When set, loading fails with this message. */
  failLoad: string | null = null;
  /** When set, rendering the PDF fails with this message. */
  failPdf: string | null = null;
  /** How every page comes out when laid out. */
  layout: PrintLayout = { longestLine: 40, tallest: 1200 };

  async load(options: { html: string; width: number; height: number }): Promise<RenderedPage> {
    if (this.failLoad) throw new Error(this.failLoad);
    const page = new FakeRenderedPage(options.html, options.width, options.height, this);
    this.pages.push(page);
    return page;
  }
}

export class FakeUpdater implements UpdateService {
  feed: string | null = null;
  checks = 0;
  installs = 0;
  /** What the next checks do: report these and resolve, or reject with `failCheck`. */
  onCheck: UpdateReport[] = [{ type: 'checking' }, { type: 'not-available' }];
  failCheck: string | null = null;
  #listeners: ((report: UpdateReport) => void)[] = [];

  /** `log`: where configuring is written, beside the platform's calls. */
  constructor(private readonly log: string[] = []) {}

  configure(options: { feed: string }): void {
    this.log.push('updater.configure');
    this.feed = options.feed;
  }

  onReport(listener: (report: UpdateReport) => void): void {
    this.#listeners.push(listener);
  }

  async check(): Promise<void> {
    this.checks++;
    for (const report of this.onCheck) this.report(report);
    if (this.failCheck) throw new Error(this.failCheck);
  }

  quitAndInstall(): void {
    this.installs++;
  }

  /** The service reports something on its own (a download's progress, its end). */
  report(report: UpdateReport): void {
    for (const listener of this.#listeners) listener(report);
  }
}

export interface DialogCall {
  kind: 'open' | 'save';
  window: HostWindow;
  filters: FileFilter[];
  defaultPath?: string;
}

export interface FakePlatformOptions {
  /** Where every call the host makes is written, shared with the test's other stand-ins. */
  log?: string[];
  packaged?: boolean;
  appData: string;
  documents: string;
  hostName?: string;
  /** Another instance holds the single-instance lock. */
  otherInstance?: boolean;
  updater?: FakeUpdater | null;
}

export class FakePlatform implements Platform {
  readonly log: string[];
  readonly packaged: boolean;
  readonly encryption = new FakeEncryption();
  readonly renderer = new FakeRenderer();
  readonly updater: FakeUpdater | null;
  readonly windows: FakeWindow[] = [];
  readonly dialogs: DialogCall[] = [];
  readonly opened: string[] = [];
  /** Answers of the next open-file and save-file dialogs, in order; an empty script answers null. */
  openAnswers: (string | null)[] = [];
  saveAnswers: (string | null)[] = [];
  /** While set, an open or save dialog stays open until it resolves (the person is still choosing). */
  dialogsWait: Promise<void> | null = null;
  /** Every text put on the clipboard, in order. */
  readonly clipboard: string[] = [];
  name = '';
  dataFolder = '';
  appId = '';
  quits = 0;
  #options: FakePlatformOptions;
  #answer: CommandAnswer | null = null;
  #onSecondLaunch: (() => void) | null = null;

  constructor(options: FakePlatformOptions) {
    this.#options = options;
    this.log = options.log ?? [];
    this.packaged = options.packaged ?? false;
    this.updater = options.updater === undefined ? new FakeUpdater(this.log) : options.updater;
  }

  setName(name: string): void {
    this.log.push('setName');
    this.name = name;
  }

  appDataFolder(): string {
    return this.#options.appData;
  }

  useDataFolder(folder: string): void {
    this.log.push('useDataFolder');
    this.dataFolder = folder;
  }

  setAppId(appId: string): void {
    this.log.push('setAppId');
    this.appId = appId;
  }

  singleInstance(onSecondLaunch: () => void): boolean {
    this.log.push('singleInstance');
    if (this.#options.otherInstance) return false;
    this.#onSecondLaunch = onSecondLaunch;
    return true;
  }

  async whenReady(): Promise<void> {
    this.log.push('whenReady');
  }

  quit(): void {
    this.log.push('quit');
    this.quits++;
  }

  documentsFolder(): string {
    return this.#options.documents;
  }

  hostName(): string {
    return this.#options.hostName ?? 'test-pc';
  }

  createWindow(options: WindowOptions): FakeWindow {
    this.log.push('createWindow');
    const window = new FakeWindow(options);
    this.windows.push(window);
    return window;
  }

  serveCommands(names: readonly CommandName[], answer: CommandAnswer): void {
    this.log.push(`serveCommands:${names.length}`);
    this.#answer = answer;
  }

  async openFileDialog(window: HostWindow, options: { filters: FileFilter[] }): Promise<string | null> {
    this.dialogs.push({ kind: 'open', window, filters: options.filters });
    await this.dialogsWait;
    return this.openAnswers.shift() ?? null;
  }

  async saveFileDialog(
    window: HostWindow,
    options: { defaultPath: string; filters: FileFilter[] },
  ): Promise<string | null> {
    this.dialogs.push({ kind: 'save', window, ...options });
    await this.dialogsWait;
    return this.saveAnswers.shift() ?? null;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }

  async writeClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
  }

  /** The one window, once created. */
  get window(): FakeWindow {
    const window = this.windows[0];
    if (!window) throw new Error('No window was created');
    return window;
  }

  /** Another launch of the application by the same PC user. */
  secondLaunch(): void {
    this.#onSecondLaunch?.();
  }

  /** The sender the window's own page presents. */
  ownPage(): CommandSender {
    return { window: this.windows[0] ?? null, mainFrame: true, url: PAGE_URL };
  }

  /** Sends a command as the page would, from the window's own page unless another sender is given. */
  call(name: string, arg?: unknown, sender: CommandSender = this.ownPage()): Promise<CommandResult> {
    if (!this.#answer) throw new Error('No commands were registered');
    return this.#answer(name, arg, sender);
  }
}

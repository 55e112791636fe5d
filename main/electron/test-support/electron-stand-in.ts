// A small stand-in of Electron's main-process API: just the members the shell uses, recording what it
// was asked, with handles for a test to play Electron's part (fire an event, invoke a command, answer a
// dialog). Typed loosely on purpose; `asElectron` hands it to the shell as the real API's type.
import { EventEmitter } from 'node:events';
import type { ElectronApi } from '../electron-api.ts';

type Listener = (...args: unknown[]) => unknown;

/** An Electron event: records whether a handler prevented its default. */
export class StandInEvent {
  /**
   * Never goes back to false, so a test that fires twice needs a fresh event each time; `attempt`
   * makes one per call.
   */
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/**
 * A null parent stands for a top frame. Passing a parent makes a subframe, which lets a test send
 * a command from an embedded page.
 */
export class StandInFrame {
  constructor(
    readonly url: string,
    readonly parent: StandInFrame | null = null,
  ) {}
}

/**
 * Being an EventEmitter, it runs the handlers the shell adds with `on` when a test emits the same
 * event name.
 */
export class StandInWebContents extends EventEmitter {
  /**
   * Null until the shell sets it, so a test can tell that no handler was given, or call it with a
   * URL and read the action.
   */
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
  sent: [string, unknown][] = [];
  mainFrame: StandInFrame;
  printed: unknown[] = [];
  pdfOptions: unknown[] = [];
  webRtcPolicy = 'default';
  /** DevTools of the page: answers the layout snapshot with `snapshot`. */
  readonly debugger = {
    attached: false,
    snapshot: {
      documents: [{ textBoxes: { length: [12] }, layout: { bounds: [[0, 0, 400, 800]] } }],
    } as unknown,
    asked: [] as string[],
    isAttached(): boolean {
      return this.attached;
    },
    attach(): void {
      this.attached = true;
    },
    // Gives `snapshot` back for whatever method is asked and keeps the methods in order in
    // `asked`. As the function is async, the error before `attach` arrives as a rejected promise,
    // not as a direct throw.
    async sendCommand(method: string): Promise<unknown> {
      if (!this.attached) throw new Error('Debugger is not attached');
      this.asked.push(method);
      return this.snapshot;
    },
  };
  constructor(url = '') {
    super();
    this.mainFrame = new StandInFrame(url);
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler;
  }
  setWebRTCIPHandlingPolicy(policy: string): void {
    this.webRtcPolicy = policy;
  }
  send(channel: string, payload: unknown): void {
    this.sent.push([channel, payload]);
  }
  async printToPDF(options: unknown): Promise<Buffer> {
    this.pdfOptions.push(options);
    return Buffer.from('%PDF-1.4 stand-in');
  }
  /**
   * Runs the callback before `print` returns, with the outcome of a person who cancelled; a
   * successful print is not played here.
   */
  print(options: unknown, callback: (success: boolean, reason: string) => void): void {
    this.printed.push(options);
    callback(false, 'Print job canceled');
  }
  /** Plays the page: fires a navigation-like event and says whether the shell prevented it. */
  attempt(event: string, details: Record<string, unknown> = {}): boolean {
    // The details are copied onto the event and the URL is passed as second argument too, so
    // handlers can read it either way. `emit` runs handlers synchronously: a `preventDefault`
    // called after an await comes too late for the returned value.
    const e = Object.assign(new StandInEvent(), details);
    this.emit(event, e, details.url);
    return e.defaultPrevented;
  }
}

export class StandInBrowserWindow extends EventEmitter {
  /**
   * Shared by all instances, in order of creation. The shell makes its windows itself, so this
   * list is how a test reaches them.
   */
  static all: StandInBrowserWindow[] = [];
  static failLoads = false;
  readonly options: Record<string, unknown>;
  readonly webContents = new StandInWebContents();
  loaded: string[] = [];
  shown = false;
  focused = false;
  minimized = false;
  destroyed = false;
  menuRemoved = false;
  constructor(options: Record<string, unknown>) {
    super();
    this.options = options;
    StandInBrowserWindow.all.push(this);
  }
  /**
   * The URL is recorded before the failure, so failed loads show in `loaded` as well. Only a load
   * that succeeds gives the page a new main frame; a frame object taken earlier is then no longer
   * the current one.
   */
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    if (StandInBrowserWindow.failLoads) throw new Error('ERR_FAILED');
    (this.webContents as { mainFrame: StandInFrame }).mainFrame = new StandInFrame(url);
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  show(): void {
    this.shown = true;
  }
  focus(): void {
    this.focused = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Sets the flag without emitting 'closed', unlike `close`, so handlers of that event do not run
   * here.
   */
  destroy(): void {
    this.destroyed = true;
  }
  close(): void {
    this.destroyed = true;
    this.emit('closed');
  }
}

export class StandInSession extends EventEmitter {
  proxy: unknown = null;
  /**
   * Keyed by scheme: a second handler for the same scheme replaces the first without an error.
   */
  handlers = new Map<string, (request: { url: string; method: string }) => unknown>();
  permission: Listener | null = null;
  permissionCheck: Listener | null = null;
  readonly protocol = {
    handle: (scheme: string, handler: (request: { url: string; method: string }) => unknown) => {
      this.handlers.set(scheme, handler);
    },
  };
  setPermissionRequestHandler(handler: Listener): void {
    this.permission = handler;
  }
  setPermissionCheckHandler(handler: Listener): void {
    this.permissionCheck = handler;
  }
  async setProxy(config: unknown): Promise<void> {
    this.proxy = config;
  }
}

export interface StandInOptions {
  packaged?: boolean;
  /**
   * Only an explicit false refuses the lock; when it is left out, the lock is granted.
   */
  lockHeld?: boolean;
  workArea?: { width: number; height: number };
  storageBackend?: string;
  encryptionAvailable?: boolean;
}

export function electronStandIn(options: StandInOptions = {}) {
  StandInBrowserWindow.all = [];
  StandInBrowserWindow.failLoads = false;
  // The members are put on an EventEmitter so that a test can emit application events. They refer
  // to `app` by name rather than `this`, so they also work when detached from the object.
  const app = Object.assign(new EventEmitter(), {
    isPackaged: options.packaged ?? false,
    name: '',
    paths: new Map<string, string>([
      ['appData', '/stand-in/appData'],
      ['documents', '/stand-in/Documents'],
    ]),
    quits: 0,
    setName(name: string) {
      app.name = name;
    },
    getName: () => app.name,
    // A name without a path gives an empty string instead of throwing.
    getPath: (name: string) => app.paths.get(name) ?? '',
    setPath(name: string, path: string) {
      app.paths.set(name, path);
    },
    setAppUserModelId() {},
    requestSingleInstanceLock: () => options.lockHeld !== false,
    whenReady: () => Promise.resolve(),
    // Only counts: the process goes on and no quit events are emitted.
    quit() {
      app.quits++;
    },
  });
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const ipcMain = {
    handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) {
      // Electron refuses a second handler for a channel too, so registering commands twice fails
      // in a test as it would in the application.
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
  };
  const defaultSession = new StandInSession();
  const partitions = new Map<string, StandInSession>();
  const appProtocol = { privileged: [] as unknown[], handlers: new Map<string, Listener>() };
  // One queue for open and save dialogs, taken in the order the dialogs are shown. Once it is
  // empty, a dialog answers undefined.
  const dialogAnswers: unknown[] = [];
  const opened: string[] = [];
  const clipboard: string[] = [];
  const api = {
    app,
    BrowserWindow: StandInBrowserWindow,
    ipcMain,
    Menu: { menu: undefined as unknown, setApplicationMenu: (menu: unknown) => (api.Menu.menu = menu) },
    protocol: {
      registerSchemesAsPrivileged: (schemes: unknown[]) => appProtocol.privileged.push(...schemes),
      handle: (scheme: string, handler: Listener) => appProtocol.handlers.set(scheme, handler),
    },
    safeStorage: {
      isEncryptionAvailable: () => options.encryptionAvailable ?? true,
      getSelectedStorageBackend: () => options.storageBackend ?? 'gnome_libsecret',
      // A readable, reversible mark instead of encryption: 'abc' becomes the bytes of
      // 'sealed:abc', and decrypting strips that one prefix. Data without the prefix comes back
      // unchanged.
      encryptString: (text: string) => Buffer.from(`sealed:${text}`),
      decryptString: (data: Buffer) => data.toString().replace(/^sealed:/, ''),
    },
    screen: {
      getPrimaryDisplay: () => ({ workAreaSize: options.workArea ?? { width: 1920, height: 1040 } }),
    },
    session: {
      defaultSession,
      fromPartition(name: string) {
        // The same name gives the same session object, so handlers set through one call are seen
        // through the next.
        if (!partitions.has(name)) partitions.set(name, new StandInSession());
        return partitions.get(name);
      },
    },
    shell: {
      async openExternal(url: string) {
        opened.push(url);
      },
    },
    clipboard: {
      writeText(text: string) {
        clipboard.push(text);
      },
    },
    dialog: {
      async showOpenDialog() {
        return dialogAnswers.shift();
      },
      async showSaveDialog() {
        return dialogAnswers.shift();
      },
    },
  };
  return {
    api,
    electron: api as unknown as ElectronApi,
    handlers,
    defaultSession,
    partitions,
    appProtocol,
    dialogAnswers,
    opened,
    clipboard,
    /** Plays the page: invokes a command as a frame of `contents` would. */
    invoke(
      channel: string,
      sender: { contents: StandInWebContents; frame: StandInFrame | null },
      arg?: unknown,
    ) {
      // The sender's contents and frame are passed apart, so a test can pair a window with a
      // foreign or null frame. The argument and the result are handed over as they are, without
      // the copying real IPC does.
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return handler({ sender: sender.contents, senderFrame: sender.frame }, arg);
    },
  };
}

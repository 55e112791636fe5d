// Pages for printing and PDF in the production shell: a hidden window each, with JavaScript off, in a
// session of their own whose https requests are all answered here: the page at its own address, nothing
// else. (A data: address would carry the page too, but Chromium refuses those past 2 MB.)
import type { BrowserWindow, Session } from 'electron';
import { PRINT_ORIGIN, PRINT_PAGE_HEADERS } from '../page-policy.ts';
import type { PageRenderer, PageSize, RenderedPage } from '../platform.ts';
import { layoutOf, SNAPSHOT_PARAMS } from '../print-layout.ts';
import type { ElectronApi } from './electron-api.ts';

/** In memory only: nothing of a printed page stays on disk. */
export const PRINT_PARTITION = 'quarro-print';

const MICRONS_PER_MM = 1000;
const MM_PER_INCH = 25.4;

export class ElectronRenderer implements PageRenderer {
  readonly printsThroughViewer = false;
  readonly #api: Pick<ElectronApi, 'BrowserWindow' | 'session'>;
  readonly #pages = new Map<string, string>();
  #session: Session | null = null;
  #count = 0;

  constructor(api: Pick<ElectronApi, 'BrowserWindow' | 'session'>) {
    this.#api = api;
  }

  async load(options: { html: string; width: number; height: number }): Promise<RenderedPage> {
    const session = this.#printSession();
    const path = `/page-${++this.#count}.html`;
    this.#pages.set(path, options.html);
    const window: BrowserWindow = new this.#api.BrowserWindow({
      show: false,
      width: options.width,
      height: options.height,
      webPreferences: {
        javascript: false,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        session,
        spellcheck: false,
      },
    });
    window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
    window.webContents.on('will-navigate', (event) => event.preventDefault());
    const destroy = () => {
      this.#pages.delete(path);
      if (!window.isDestroyed()) window.destroy();
    };
    try {
      await window.loadURL(`${PRINT_ORIGIN}${path}`);
    } catch (failure) {
      destroy();
      throw failure;
    }
    return {
      layout: async () => {
        // DevTools' own snapshot of the layout: the page's scripts are off, and the window's own
        // debugger is the one way to read it.
        const tools = window.webContents.debugger;
        if (!tools.isAttached()) tools.attach('1.3');
        return layoutOf(await tools.sendCommand('DOMSnapshot.captureSnapshot', SNAPSHOT_PARAMS));
      },
      pdf: (size: PageSize) =>
        window.webContents.printToPDF({
          printBackground: true,
          pageSize: { width: size.widthMm / MM_PER_INCH, height: size.heightMm / MM_PER_INCH },
          margins: { top: 0, bottom: 0, left: 0, right: 0 },
        }),
      print: ({ pageSize }) =>
        new Promise<boolean>((resolve) => {
          window.webContents.print(
            {
              silent: false,
              printBackground: true,
              ...(pageSize
                ? {
                    pageSize: {
                      width: pageSize.widthMm * MICRONS_PER_MM,
                      height: pageSize.heightMm * MICRONS_PER_MM,
                    },
                    margins: { marginType: 'none' as const },
                  }
                : {}),
            },
            (success) => resolve(success),
          );
        }),
      destroy,
    };
  }

  /** The answer to a request of a print window: its page, or a refusal. */
  answer(url: string): Response {
    const address = new URL(url);
    const html = address.origin === PRINT_ORIGIN ? this.#pages.get(address.pathname) : undefined;
    if (html === undefined) return new Response(null, { status: 404 });
    return new Response(html, { status: 200, headers: PRINT_PAGE_HEADERS });
  }

  #printSession(): Session {
    if (!this.#session) {
      const session = this.#api.session.fromPartition(PRINT_PARTITION);
      session.protocol.handle('https', (request) => this.answer(request.url));
      session.protocol.handle('http', () => new Response(null, { status: 404 }));
      session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
      session.setPermissionCheckHandler(() => false);
      session.on('will-download', (event) => event.preventDefault());
      this.#session = session;
    }
    return this.#session;
  }
}

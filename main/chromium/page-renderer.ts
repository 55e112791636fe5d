// Pages for printing and PDF in the Linux shell: each in a hidden page of its own, in a headless Chromium
// with JavaScript off, started on first use. Printing shows the page as a PDF in the desktop's viewer,
// from which the person prints; Chromium offers no print dialog to a program.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { writeWholeFile } from '../../disk/whole-file.ts';
import { PRINT_ORIGIN, PRINT_PAGE_HEADERS } from '../page-policy.ts';
import { withoutOutsideLinks } from '../pdf-links.ts';
import type { PageRenderer, PageSize, RenderedPage } from '../platform.ts';
import { A4 } from '../print-doc.ts';
import { layoutOf, SNAPSHOT_PARAMS } from '../print-layout.ts';
import { chromiumTempFolder, handOverToChromium, launchOptions, SWITCHES } from './chromium-launch.ts';

/** The hidden page's own address: the page is served there, and nothing else is. */
const PRINT_URL = `${PRINT_ORIGIN}/page.html`;

export interface RendererSetup {
  chromium: string;
  /** Shows a PDF file in the desktop's viewer. */
  showPdf(path: string): Promise<void>;
}

function pdfOptions(size: PageSize) {
  return {
    width: `${size.widthMm}mm`,
    height: `${size.heightMm}mm`,
    printBackground: true,
    margin: { top: '0', right: '0', bottom: '0', left: '0' },
  };
}

export class ChromiumRenderer implements PageRenderer {
  readonly printsThroughViewer = true;
  readonly #setup: RendererSetup;
  #browser: Promise<BrowserContext> | null = null;
  /** The Chromium `#browser` started, once it has. */
  #startedBrowser: BrowserContext | null = null;
  #printFolder: string | null = null;
  #printed = 0;
  #starts = 0;

  constructor(setup: RendererSetup) {
    this.#setup = setup;
  }

  async load(options: { html: string; width: number; height: number }): Promise<RenderedPage> {
    // Served from the hidden page's own address: a data: address cannot carry a page past 2 MB.
    const body = Buffer.from(options.html, 'utf8');
    const browser = await this.#started();
    const page = await browser.newPage();
    let working = 0;
    const destroy = () => {
      // A page given up while it still renders may hold the renderer's Chromium (a compositor at full
      // load never lets go): that Chromium is left to stop, and the next page starts a new one.
      if (working > 0) this.#dropBrowser(browser);
      else page.close().catch(() => undefined);
    };
    const work = async <T>(run: () => Promise<T>): Promise<T> => {
      working++;
      try {
        return await run();
      } finally {
        working--;
      }
    };
    try {
      await page.setViewportSize({ width: options.width, height: options.height });
      await page.route('**/*', (route) =>
        route.request().url() === PRINT_URL
          ? route.fulfill({
              status: 200,
              body,
              headers: { ...PRINT_PAGE_HEADERS },
            })
          : route.abort('blockedbyclient'),
      );
      await page.goto(PRINT_URL, { waitUntil: 'load' });
      return {
        layout: () =>
          work(async () => {
            const cdp = await browser.newCDPSession(page);
            try {
              return layoutOf(await cdp.send('DOMSnapshot.captureSnapshot', SNAPSHOT_PARAMS));
            } finally {
              await cdp.detach().catch(() => undefined);
            }
          }),
        pdf: (size) => work(() => page.pdf(pdfOptions(size))),
        print: async ({ pageSize }) => {
          // Without a size the page's own page rule applies, on A4 (the screens' paper) when it has none.
          const pdf = await work(() =>
            page.pdf({ ...pdfOptions(pageSize ?? A4), preferCSSPageSize: !pageSize }),
          );
          const file = join(this.#folder(), `print-${++this.#printed}.pdf`);
          await writeWholeFile(file, withoutOutsideLinks(pdf));
          try {
            await this.#setup.showPdf(file);
            return true;
          } catch {
            return false;
          }
        },
        destroy,
      };
    } catch (failure) {
      destroy();
      throw failure;
    }
  }

  /** How many times a Chromium was started for pages, for the shell's own tests: one given up is replaced. */
  get starts(): number {
    return this.#starts;
  }

  /** Stops the renderer's Chromium and removes the files shown for printing. */
  async close(): Promise<void> {
    const browser = this.#browser;
    this.#browser = null;
    this.#startedBrowser = null;
    await (await browser?.catch(() => null))?.close().catch(() => undefined);
    if (this.#printFolder) rmSync(this.#printFolder, { recursive: true, force: true });
    this.#printFolder = null;
  }

  #dropBrowser(browser: BrowserContext): void {
    if (this.#startedBrowser === browser) {
      this.#browser = null;
      this.#startedBrowser = null;
    }
    browser.close().catch(() => undefined);
  }

  #started(): Promise<BrowserContext> {
    if (!this.#browser) {
      // Chromium's profile and temporary files go into the renderer's folder, so that they go with it
      // when a failure ends the shell and Chromium is killed before it cleans up. The folder itself: a
      // socket Chromium keeps there two folders down must have a short path. Each start has a profile
      // of its own: one given up may still be stopping.
      const folder = this.#folder();
      const profile = mkdtempSync(join(folder, 'p-'));
      handOverToChromium(profile);
      const options = launchOptions(this.#setup.chromium, true);
      this.#starts++;
      const starting = chromium.launchPersistentContext(profile, {
        ...options,
        args: SWITCHES,
        env: { ...options.env, TMPDIR: folder },
        javaScriptEnabled: false,
        serviceWorkers: 'block',
        acceptDownloads: false,
      });
      // A failed start is tried again by the next page.
      starting.then(
        (started) => {
          if (this.#browser === starting) this.#startedBrowser = started;
        },
        () => {
          if (this.#browser === starting) this.#browser = null;
        },
      );
      this.#browser = starting;
    }
    return this.#browser;
  }

  #folder(): string {
    if (!this.#printFolder) {
      const folder = mkdtempSync(join(chromiumTempFolder(), 'quarro-print-'));
      // Chromium (as the sandbox user, when the shell runs as root) keeps its temporary files here.
      handOverToChromium(folder);
      this.#printFolder = folder;
      // However the shell ends, even by a failure that stops the process, the printed files (and Chromium's
      // temporary ones) go with it.
      process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    }
    return this.#printFolder;
  }
}

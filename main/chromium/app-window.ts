// The one window of the Linux shell: the system's Chromium in app mode, showing the application's page
// from its own files on a private https origin. Every request is routed here: the page's own files are
// served with the content security policy, the bridge script is served first, every other request is
// refused, every navigation is cancelled and every new window is closed (its address handed to the host).
import { readFile } from 'node:fs/promises';
import {
  type BrowserContext,
  type CDPSession,
  chromium,
  errors,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import type { CommandResult, HostEvent, HostEventPayload } from '../../data/command-types.ts';
import { CrashRecovery, RESTART_PATH, restartPage, STOPPED_PATH } from '../crash-recovery.ts';
import { BRIDGE_SCRIPT_PATH, INDEX_PATH, pageFile, pageHeaders } from '../page-policy.ts';
import type { CommandSender, HostWindow, WindowOptions } from '../platform.ts';
import { type ServedBridge, serveBridge } from './bridge-host.ts';
import { HOST_EVENT, type HostEventDetail } from './bridge-names.ts';
import { bridgeScript } from './bridge-script.ts';
import { handOverToChromium, launchOptions, SWITCHES, sandboxMissing } from './chromium-launch.ts';
import { prepareProfile } from './chromium-profile.ts';
import { stopProfileProcesses } from './profile-processes.ts';

/** A made-up origin: `.invalid` never resolves, so nothing of it can reach a network even by mistake. */
export const APP_ORIGIN = 'https://app.quarro.invalid';

export interface AppWindowSetup {
  chromium: string;
  /** Chromium's own profile (the page's settings live there). */
  profileFolder: string;
  /** The application's page and assets. */
  pageFolder: string;
  headless: boolean;
  /** A call of the page's bridge; `sender` says truthfully who made it. */
  call(name: string, arg: unknown, sender: CommandSender): Promise<CommandResult>;
  /** The window could not be opened at all. */
  onFailure(error: unknown): void;
  /** How long each start of Chromium may take to open its window; `OPENING_TRIES_MS` unless told. */
  openingTriesMs?: readonly number[];
}

/**
 * Now and then a Chromium that has started never opens its window (seen once in some thirty runs of the
 * end-to-end suite: started, listening, and no page for three minutes). A start that has opened nothing
 * after a minute is stopped and Chromium started again; a busy machine opens it within seconds.
 */
export const OPENING_TRIES_MS: readonly number[] = [60_000, 120_000];

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  windowId: number;
  bridge: ServedBridge;
}

type LaunchPersistentOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;
type TargetInfo = { targetId: string; type: string; url: string };

/** Two tellings of one address this close together are of the same other page. */
const SAME_PAGE_MS = 1000;

const SHOWN_BEFORE_THE_PAGE = 'data:text/html,<html><body style="background:%230b0b0c"></body></html>';

/**
 * Permissions the page could ask the person for, denied for its origin before it loads (the page's
 * answer headers also switch off every feature that would ask; these are the ones a header cannot).
 */
const DENIED_PERMISSIONS = [
  'notifications',
  'geolocation',
  'camera',
  'microphone',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'midi',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'persistent-storage',
  'background-sync',
  'screen-wake-lock',
];

async function denyPermissions(cdp: CDPSession): Promise<void> {
  for (const name of DENIED_PERMISSIONS) {
    await cdp
      .send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: APP_ORIGIN })
      // A permission this Chromium does not know of is one it cannot grant either.
      .catch(() => undefined);
  }
}

export class AppWindow implements HostWindow {
  readonly pageUrl = `${APP_ORIGIN}${INDEX_PATH}`;
  readonly #options: WindowOptions;
  readonly #setup: AppWindowSetup;
  #opened: Promise<Opened>;
  /** Counts the starts of Chromium: only the current one's end closes the window. */
  #generation = 0;
  #loaded: Promise<unknown>;
  #events: Promise<unknown> = Promise.resolve();
  #destroyed = false;
  #loading = false;
  #loadedOnce = false;
  /** The host's own address the window is being taken to (its page, or the restart page). */
  #goingTo: string | null = null;
  readonly #crashes = new CrashRecovery(Date.now);
  #lastOtherPage: { url: string; at: number } | null = null;

  constructor(options: WindowOptions, setup: AppWindowSetup) {
    this.#options = options;
    this.#setup = setup;
    this.#opened = this.#open();
    this.#loaded = this.#opened.then(({ page }) => this.#load(page));
    this.#loaded.catch((error) => {
      setup.onFailure(error);
    });
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  /** Resolves when the page has loaded for the first time. */
  ready(): Promise<void> {
    return this.#loaded.then(() => undefined);
  }

  /** The window's page, for the shell's own tests. */
  async page(): Promise<Page> {
    return (await this.#opened).page;
  }

  /** Puts text on the clipboard through the window's page, out of the page's own reach. */
  async copy(text: string): Promise<void> {
    const { bridge } = await this.#opened;
    await bridge.copy(text);
  }

  bringToFront(): void {
    if (this.#destroyed) return;
    this.#opened
      .then(async ({ cdp, windowId, page }) => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        if (bounds.windowState === 'minimized') {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        }
        await page.bringToFront();
      })
      .catch(() => undefined);
  }

  send<E extends HostEvent>(event: E, payload: HostEventPayload<E>): void {
    if (this.#destroyed) return;
    const detail: HostEventDetail = { event, payload };
    // One after another, so that the page hears the events in the order they were sent.
    this.#events = this.#events
      .then(() => this.#loaded)
      .then(() => this.#opened)
      .then(({ page }) =>
        page.evaluate(
          ([type, detail]) => {
            dispatchEvent(new CustomEvent(type, { detail }));
          },
          [HOST_EVENT, detail] as const,
        ),
      )
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    this.#destroyed = true;
    const opened = await this.#opened.catch(() => null);
    await opened?.context.close().catch(() => undefined);
  }

  /** Starts Chromium, and once more when a start opens no window in its time (that one stopped first). */
  async #launch(options: LaunchPersistentOptions): Promise<BrowserContext> {
    const tries = this.#setup.openingTriesMs ?? OPENING_TRIES_MS;
    for (let i = 0; ; i++) {
      await prepareProfile(this.#setup.profileFolder);
      handOverToChromium(this.#setup.profileFolder);
      try {
        return await chromium.launchPersistentContext(this.#setup.profileFolder, {
          ...options,
          timeout: tries[i],
        });
      } catch (error) {
        if (!(error instanceof errors.TimeoutError) || i + 1 >= tries.length) throw error;
        await stopProfileProcesses(this.#setup.profileFolder);
      }
    }
  }

  async #open(): Promise<Opened> {
    const { width, height } = this.#options;
    const context = await this.#launch({
      ...launchOptions(this.#setup.chromium, this.#setup.headless),
      args: [`--app=${SHOWN_BEFORE_THE_PAGE}`, `--window-size=${width},${height}`, ...SWITCHES],
      // No tab of about:blank beside the app window.
      ignoreDefaultArgs: ['about:blank'],
      viewport: null,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // Every other page, however the browser came to make it (window.open, a link or form with a target,
    // a named window), is closed as soon as the browser reports it; its loads never reach a network
    // and their addresses are link requests (see #reportOtherPages).
    context.on('page', (other) => {
      if (other !== page) other.close().catch(() => undefined);
    });
    // Seen here even when the page is closed before its request reaches the routes below.
    context.on('request', (request) => {
      if (request.isNavigationRequest() && !this.#isWindowPage(request, page)) this.#otherPage(request.url());
    });
    const generation = ++this.#generation;
    context.on('close', () => {
      if (generation === this.#generation) this.#closed();
    });
    await context.route('**/*', (route) => this.#route(route, page));
    const cdp = await context.newCDPSession(page);
    await this.#reportOtherPages(cdp);
    await denyPermissions(cdp);
    // A file input's chooser is taken over and never answered: files come only through the host's dialogs.
    page.on('filechooser', () => undefined);
    const bridge = await serveBridge(cdp, this, this.#setup.call);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await this.#fitToScreen(page, cdp, windowId);
    // Leaving the page for an address that is not a request (about:, data:, blob:) cannot be cancelled
    // by the routes; the window is brought back to its page instead.
    page.on('crash', () => this.#crashed());
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !/^https?:/.test(frame.url()) && this.#loadedOnce && !this.#loading) {
        this.#loaded = this.#load(page).catch(() => undefined);
      }
    });
    return { context, page, cdp, windowId, bridge };
  }

  /**
   * The address each other page of the browser is sent to, as the browser itself tells it: also for a
   * page it opened with no request of the page's own (a link opened in a new window with a modifier
   * key or the middle button), which the requests above never show.
   */
  async #reportOtherPages(cdp: CDPSession): Promise<void> {
    const own = (await cdp.send('Target.getTargetInfo')).targetInfo.targetId;
    const reported = new Set<string>([own]);
    const report = ({ targetInfo: { targetId, type, url } }: { targetInfo: TargetInfo }) => {
      if (type !== 'page' || reported.has(targetId) || !/^https?:/.test(url)) return;
      reported.add(targetId);
      this.#otherPage(url);
    };
    cdp.on('Target.targetCreated', report);
    cdp.on('Target.targetInfoChanged', report);
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  }

  /**
   * Another page was sent to `url`: a link request for the host. The browser tells of most such pages
   * twice (their request, their address), right after each other: the second telling is dropped.
   */
  #otherPage(url: string): void {
    const now = Date.now();
    const last = this.#lastOtherPage;
    if (last?.url === url && now - last.at < SAME_PAGE_MS) return;
    this.#lastOtherPage = { url, at: now };
    this.#options.onWindowOpen(url);
  }

  async #load(page: Page): Promise<void> {
    await this.#go(page, this.pageUrl);
    this.#loadedOnce = true;
    // A window whose browser runs without its sandbox says so in its title.
    const title = sandboxMissing()
      ? `${this.#options.title} (without Chromium's sandbox)`
      : this.#options.title;
    await page.evaluate((title) => {
      document.title = title;
    }, title);
  }

  /** Takes the window to one of the host's own addresses. */
  async #go(page: Page, address: string): Promise<void> {
    this.#loading = true;
    this.#goingTo = address;
    try {
      await page.goto(address, { waitUntil: 'load' });
    } finally {
      this.#loading = false;
      this.#goingTo = null;
    }
  }

  /**
   * The page's process died: the window is opened again on its page (the host has kept the rest), or
   * after a second death within a minute on the restart page. A crashed page answers no command of
   * DevTools again, so its Chromium is stopped and started anew on the same profile.
   */
  #crashed(): void {
    if (this.#destroyed) return;
    const answer = this.#crashes.crashed();
    console.error(
      answer === 'reload'
        ? `The window's page stopped unexpectedly and is opened again; nothing kept on this PC is lost.`
        : `The window's page stopped again within a minute; the window shows how to restart.`,
    );
    // The old Chromium's end is not the window's.
    this.#generation++;
    const old = this.#opened;
    this.#opened = (async () => {
      await (await old.catch(() => null))?.context.close().catch(() => undefined);
      await stopProfileProcesses(this.#setup.profileFolder);
      return this.#open();
    })();
    this.#loaded = this.#opened
      .then(({ page }) =>
        answer === 'reload' ? this.#load(page) : this.#go(page, `${APP_ORIGIN}${STOPPED_PATH}`),
      )
      .catch((error) => this.#setup.onFailure(error));
  }

  /** The window's size capped to the screen's work area, and kept at no less than its minimum. */
  async #fitToScreen(page: Page, cdp: CDPSession, windowId: number): Promise<void> {
    const o = this.#options;
    // availLeft and availTop are Chromium's own, beside the standard work-area size.
    const area = await page.evaluate(() => ({
      left: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
      top: (screen as Screen & { availTop?: number }).availTop ?? 0,
      width: screen.availWidth,
      height: screen.availHeight,
    }));
    const width = Math.max(o.minWidth, Math.min(o.width, area.width));
    const height = Math.max(o.minHeight, Math.min(o.height, area.height));
    // Centred on the work area, as Electron places a new window.
    const left = area.left + Math.max(0, Math.floor((area.width - width) / 2));
    const top = area.top + Math.max(0, Math.floor((area.height - height) / 2));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width, height } });
    await cdp.send('Page.enable');
    cdp.on('Page.frameResized', () => {
      cdp
        .send('Browser.getWindowBounds', { windowId })
        .then(({ bounds }) => {
          if (bounds.windowState !== 'normal') return;
          if ((bounds.width ?? 0) >= o.minWidth && (bounds.height ?? 0) >= o.minHeight) return;
          const smallest = {
            width: Math.max(o.minWidth, bounds.width ?? 0),
            height: Math.max(o.minHeight, bounds.height ?? 0),
          };
          return cdp.send('Browser.setWindowBounds', { windowId, bounds: smallest });
        })
        .catch(() => undefined);
    });
  }

  async #route(route: Route, windowPage: Page): Promise<void> {
    const request = route.request();
    // Another page's loads never reach a network; their addresses were handed on as link requests.
    if (!this.#isWindowPage(request, windowPage)) return route.abort('blockedbyclient');
    const frame = request.frame();
    if (request.isNavigationRequest()) {
      if (frame !== windowPage.mainFrame()) return route.abort('blockedbyclient');
      if (
        request.url() === `${APP_ORIGIN}${RESTART_PATH}` &&
        frame.url() === `${APP_ORIGIN}${STOPPED_PATH}`
      ) {
        // The restart page's button: the application's page starts again.
        this.#crashes.restarted();
        this.#loaded = this.#load(windowPage).catch(() => undefined);
        return route.fulfill({ status: 204 });
      }
      if (request.url() === `${APP_ORIGIN}${STOPPED_PATH}` && this.#goingTo === request.url()) {
        return route.fulfill({
          status: 200,
          headers: pageHeaders(STOPPED_PATH),
          body: restartPage(`${APP_ORIGIN}${RESTART_PATH}`),
        });
      }
      if (!(this.#loading && request.url() === this.pageUrl)) {
        // A 204 answer ends a navigation without leaving the page: every navigation away is cancelled.
        return route.fulfill({ status: 204 });
      }
    }
    const url = new URL(request.url());
    if (url.origin !== APP_ORIGIN || request.method() !== 'GET') return route.abort('blockedbyclient');
    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      return route.fulfill({
        status: 200,
        headers: pageHeaders(BRIDGE_SCRIPT_PATH),
        body: await bridgeScript(),
      });
    }
    const file = await pageFile(this.#setup.pageFolder, url.pathname);
    if (!file)
      return route.fulfill({ status: 404, headers: pageHeaders('not-found.txt'), body: 'Not found' });
    return route.fulfill({ status: 200, headers: pageHeaders(file), body: await readFile(file) });
  }

  /** Whether a request comes from the window's own page (any of its frames), not from another page. */
  #isWindowPage(request: Request, windowPage: Page): boolean {
    try {
      return request.frame().page() === windowPage;
    } catch {
      // A request of a page that is not attached yet: the first load of a window the page tried to open.
      return false;
    }
  }

  #closed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#options.onClosed();
  }
}

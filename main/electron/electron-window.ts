// The one window of the production shell: isolated, sandboxed, no Node in the page, the page from the
// application's own scheme, every new window refused (its address handed to the host) and every
// navigation, frame load and webview refused.
import type { BrowserWindow } from 'electron';
import type { HostEvent, HostEventPayload } from '../../data/command-types.ts';
import { CrashRecovery, RESTART_PATH, restartPage } from '../crash-recovery.ts';
import type { HostWindow, WindowOptions } from '../platform.ts';
import { APP_PAGE_URL } from './app-protocol.ts';
import type { ElectronApi } from './electron-api.ts';

export interface WindowSetup {
  /** The bundled preload script. */
  preload: string;
  icon?: string;
  /** Developer tools only outside an installation. */
  devTools: boolean;
  /** The page could not be loaded. */
  onFailure(error: unknown): void;
}

export class ElectronWindow implements HostWindow {
  readonly pageUrl = APP_PAGE_URL;
  readonly browserWindow: BrowserWindow;

  constructor(
    api: Pick<ElectronApi, 'BrowserWindow' | 'screen'>,
    options: WindowOptions,
    setup: WindowSetup,
  ) {
    const area = api.screen.getPrimaryDisplay().workAreaSize;
    const window = new api.BrowserWindow({
      width: Math.min(options.width, area.width),
      height: Math.min(options.height, area.height),
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      show: false,
      backgroundColor: options.background,
      title: options.title,
      ...(setup.icon ? { icon: setup.icon } : {}),
      autoHideMenuBar: true,
      webPreferences: {
        preload: setup.preload,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        navigateOnDragDrop: false,
        spellcheck: false,
        devTools: setup.devTools,
      },
    });
    this.browserWindow = window;
    window.removeMenu();
    const contents = window.webContents;
    // WebRTC is outside the page's content security policy: none of its traffic may leave unproxied.
    contents.setWebRTCIPHandlingPolicy('disable_non_proxied_udp');
    contents.setWindowOpenHandler(({ url }) => {
      options.onWindowOpen(url);
      return { action: 'deny' };
    });
    // A page whose process dies is loaded again, or shown the restart page after a second death within
    // a minute; the restart page's one link (a navigation like any other, so cancelled) starts it again.
    const crashes = new CrashRecovery(Date.now);
    const restart = new URL(RESTART_PATH, this.pageUrl).href;
    let stopped = false;
    const load = (address: string) => window.loadURL(address).catch(setup.onFailure);
    contents.on('render-process-gone', (_event, details) => {
      if (details.reason === 'clean-exit' || window.isDestroyed()) return;
      stopped = crashes.crashed() === 'restart-page';
      load(
        stopped ? `data:text/html;charset=utf-8,${encodeURIComponent(restartPage(restart))}` : this.pageUrl,
      );
    });
    contents.on('will-navigate', (event, url) => {
      event.preventDefault();
      if (!stopped || url !== restart) return;
      stopped = false;
      crashes.restarted();
      load(this.pageUrl);
    });
    contents.on('will-frame-navigate', (event) => event.preventDefault());
    contents.on('will-redirect', (event) => event.preventDefault());
    contents.on('will-attach-webview', (event) => event.preventDefault());
    // The title stays the application's name whatever the page calls itself.
    window.on('page-title-updated', (event) => event.preventDefault());
    window.once('ready-to-show', () => {
      if (options.show) window.show();
    });
    window.once('closed', () => options.onClosed());
    window.loadURL(this.pageUrl).catch(setup.onFailure);
  }

  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }

  bringToFront(): void {
    const window = this.browserWindow;
    if (window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  send<E extends HostEvent>(event: E, payload: HostEventPayload<E>): void {
    if (!this.browserWindow.isDestroyed()) this.browserWindow.webContents.send(event, payload);
  }
}

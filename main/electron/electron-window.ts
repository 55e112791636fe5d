// The one window of the production shell: isolated, sandboxed, no Node in the page, the page from the
// application's own scheme, every new window refused (its address handed to the host) and every
// navigation, frame load and webview refused.
import type { BrowserWindow } from 'electron';
import type { HostEvent, HostEventPayload } from '../../data/command-types.ts';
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
    contents.on('will-navigate', (event) => event.preventDefault());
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

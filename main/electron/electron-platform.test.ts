// The production shell's wiring, with the real host core over a stand-in of Electron's API: the window's
// settings, the refused windows and navigations, the sender check on every command, the single-instance
// lock, the per-user encryption, dialogs, and the hidden print windows.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { MAX_ARGUMENT_LENGTH, NOT_SENDABLE, TOO_LARGE } from '../../data/command-argument.ts';
import { COMMAND_NAMES } from '../../data/command-types.ts';
import { PAPERS } from '../../data/paper.ts';
import { runQuarro } from '../host.ts';
import { PRINT_ORIGIN } from '../page-policy.ts';
import { APP_PAGE_URL, APP_SCHEME } from './app-protocol.ts';
import { ElectronPlatform } from './electron-platform.ts';
import { REPLY_PIECE_CHANNEL } from './ipc-commands.ts';
import { PRINT_PARTITION } from './print-window.ts';
import { safeStorageEncryption } from './safe-storage-encryption.ts';
import {
  electronStandIn,
  StandInBrowserWindow,
  StandInEvent,
  StandInFrame,
  type StandInOptions,
  StandInWebContents,
} from './test-support/electron-stand-in.ts';

/**
 * Compared as a whole, so a refused sender must get exactly this answer and no further detail.
 */
const FORBIDDEN = { ok: false, code: 'forbidden', message: 'Not allowed' };

async function startShell(
  t: { after(run: () => void): void },
  options: StandInOptions & { headless?: boolean } = {},
) {
  const folder = mkdtempSync(join(tmpdir(), 'quarro-electron-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const standIn = electronStandIn(options);
  const failures: unknown[] = [];
  const platform = new ElectronPlatform(standIn.electron, {
    pageFolder: join(folder, 'page'),
    preload: '/app/dist/electron/preload.cjs',
    updater: null,
    onFailure: (error) => failures.push(error),
  });
  const env = {
    QUARRO_USER_DATA: join(folder, 'data'),
    QUARRO_CLOUD_URL: 'http://127.0.0.1:9',
    ...(options.headless ? { QUARRO_TEST_HEADLESS: '1' } : {}),
  };
  const host = await runQuarro(platform, env, folder);
  // The list belongs to the class, not to one shell. Index 0 is the application's window only
  // because the list is empty when a shell starts; print windows opened later follow from index 1.
  const window = StandInBrowserWindow.all[0];
  return { ...standIn, platform, host, window, folder, failures };
}

describe('the Electron window', () => {
  test('is isolated and sandboxed, without Node, on the application scheme, capped to the work area', async (t) => {
    const shell = await startShell(t, { workArea: { width: 1280, height: 720 } });
    const { options } = shell.window;
    // The web preferences are blanked here and compared on their own below. Strict deep equality
    // tells a key holding undefined from a missing key, so the expected object has to name it too.
    assert.deepEqual(
      { ...options, webPreferences: undefined },
      {
        width: 1280,
        height: 720,
        minWidth: 900,
        minHeight: 600,
        show: false,
        backgroundColor: '#0b0b0c',
        title: 'Vantelo Quarro',
        autoHideMenuBar: true,
        webPreferences: undefined,
      },
    );
    // An exact comparison, so a preference that is added, dropped or changed fails the test.
    // `devTools` is true because `createWindow` passes the opposite of `packaged`, and this shell
    // does not run as a packaged application.
    assert.deepEqual(options.webPreferences, {
      preload: '/app/dist/electron/preload.cjs',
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
      devTools: true,
    });
    assert.deepEqual(shell.window.loaded, [APP_PAGE_URL]);
    assert.equal(shell.window.menuRemoved, true);
    assert.equal(shell.api.Menu.menu, null);
    assert.ok(shell.appProtocol.handlers.has(APP_SCHEME));
    // The window starts hidden and is shown on ready-to-show, so this has to be checked before the
    // event is emitted.
    assert.equal(shell.window.shown, false);
    shell.window.emit('ready-to-show');
    assert.equal(shell.window.shown, true);
    // The title stays the application's own.
    const titled = new StandInEvent();
    shell.window.emit('page-title-updated', titled);
    // Electron puts the page's title on the window unless this event's default is prevented.
    assert.equal(titled.defaultPrevented, true);
  });

  test('with QUARRO_TEST_HEADLESS it is loaded but never shown', async (t) => {
    const shell = await startShell(t, { headless: true });
    // This is the event that shows the window in the test above, so staying hidden here is the
    // effect of the variable alone.
    shell.window.emit('ready-to-show');
    assert.equal(shell.window.shown, false);
    assert.deepEqual(shell.window.loaded, [APP_PAGE_URL]);
  });

  test('refuses every new window, opening only the maker’s secure pages in the browser', async (t) => {
    const shell = await startShell(t);
    const handler = shell.window.webContents.windowOpenHandler;
    assert.ok(handler);
    // One address to open and three near misses: another host, the maker's own page without TLS,
    // and a blank page. The answer is "deny" for all four, since opening the browser happens apart
    // from the answer.
    for (const url of [
      'https://vantelo.com/help/',
      'https://example.com/',
      'http://vantelo.com/help/',
      'about:blank',
    ]) {
      assert.deepEqual(handler({ url }), { action: 'deny' });
    }
    // The browser is opened without the handler waiting for it, so one turn of the event loop
    // passes before the list is read.
    await new Promise((wait) => setImmediate(wait));
    assert.deepEqual(shell.opened, ['https://vantelo.com/help/']);
  });

  test('cancels navigations, frame loads, redirects and webviews', async (t) => {
    const shell = await startShell(t);
    for (const event of ['will-navigate', 'will-frame-navigate', 'will-redirect', 'will-attach-webview']) {
      assert.equal(shell.window.webContents.attempt(event, { url: 'https://example.com/' }), true, event);
    }
  });

  test('refuses every permission the page asks for, and WebRTC sends nothing unproxied', async (t) => {
    const shell = await startShell(t);
    assert.equal(shell.window.webContents.webRtcPolicy, 'disable_non_proxied_udp');
    // Starts undefined so that false proves the handler called back with a refusal; a handler that
    // never answered would leave it undefined and fail the strict comparison.
    let granted: boolean | undefined;
    shell.defaultSession.permission?.(null, 'media', (answer: boolean) => {
      granted = answer;
    });
    assert.equal(granted, false);
    // With no check handler installed the optional call would give undefined, which is not
    // strictly equal to false, so a missing handler fails here as well.
    assert.equal(shell.defaultSession.permissionCheck?.(), false);
    // What WebRTC would still reach over TCP goes to a proxy no name resolves to, loopback included.
    assert.deepEqual(shell.defaultSession.proxy, {
      proxyRules: 'http://proxy.invalid:9',
      proxyBypassRules: '<-loopback>',
    });
  });

  test('refuses every download, of the page and of the print windows alike', async (t) => {
    const shell = await startShell(t);
    // Loading a print page first makes sure the print session has been set up before it is looked
    // up by its partition.
    await shell.platform.renderer.load({ html: '<p>x</p>', width: 400, height: 1200 });
    const print = shell.partitions.get(PRINT_PARTITION);
    assert.ok(print);
    assert.equal(print.permissionCheck?.(), false);
    for (const session of [shell.defaultSession, print]) {
      const download = new StandInEvent();
      session.emit('will-download', download, { getFilename: () => 'run-me.bat' });
      assert.equal(download.defaultPrevented, true);
    }
  });

  test('a page whose process dies is loaded again once; a second death within a minute shows the restart page', async (t) => {
    const shell = await startShell(t);
    const contents = shell.window.webContents;
    const die = () =>
      contents.emit('render-process-gone', new StandInEvent(), { reason: 'oom', exitCode: 0 });
    // Leaves out the load made at the start, so index 0 is the reload after the first death and
    // index 1 the restart page after the second.
    const loaded = () => shell.window.loaded.slice(1);
    await new Promise((r) => setImmediate(r));
    die();
    assert.deepEqual(loaded(), [APP_PAGE_URL]);
    // No time passes between the two deaths, so the second falls well within the minute.
    die();
    const restart = loaded()[1];
    assert.match(decodeURIComponent(restart), /^data:text\/html;charset=utf-8,.*Restart Vantelo Quarro/s);
    // Only the restart page's own link starts the page again, and a navigation stays cancelled.
    assert.equal(contents.attempt('will-navigate', { url: 'https://example.com/' }), true);
    assert.equal(loaded().length, 2);
    assert.equal(contents.attempt('will-navigate', { url: new URL('/restart', APP_PAGE_URL).href }), true);
    assert.deepEqual(loaded().slice(2), [APP_PAGE_URL]);
    // A clean end of the process is no death.
    contents.emit('render-process-gone', new StandInEvent(), { reason: 'clean-exit', exitCode: 0 });
    // Still three: the reload, the restart page and the page started from its link.
    assert.equal(loaded().length, 3);
  });

  test('closing the window quits the application', async (t) => {
    const shell = await startShell(t);
    shell.window.close();
    assert.equal(shell.api.app.quits, 1);
    assert.equal(shell.host?.window(), null);
  });
});

describe('the Electron bridge', () => {
  test('every command has its handler, and long answers their channel; only the main frame of the own page is answered', async (t) => {
    const shell = await startShell(t);
    // Arrays are compared in order, so the handlers must be registered in the order of
    // `COMMAND_NAMES`, with the channel for long answers last and no other channel beside them.
    assert.deepEqual([...shell.handlers.keys()], [...COMMAND_NAMES, REPLY_PIECE_CHANNEL]);
    const contents = shell.window.webContents;
    const main = contents.mainFrame;
    const info = (await shell.invoke('quarro:info', { contents, frame: main })) as { ok: boolean };
    assert.equal(info.ok, true);
    // Null is a proper value here: the data folder is new, and the answer is still marked ok,
    // unlike a refusal.
    assert.deepEqual(await shell.invoke('data:view', { contents, frame: main }), { ok: true, value: null });

    // Each sender differs from the accepted one in a single way where possible. The sub-frame
    // carries the page's own address, so only its parent gives it away; the last has a main frame
    // with the right address, but in contents that are not the window's.
    const cases: [string, { contents: StandInWebContents; frame: StandInFrame | null }][] = [
      ['a sub-frame of the page', { contents, frame: new StandInFrame(APP_PAGE_URL, main) }],
      ['another origin in the window', { contents, frame: new StandInFrame('https://example.com/') }],
      ['a file page in the window', { contents, frame: new StandInFrame('file:///C:/app/index.html') }],
      ['a frame that is gone', { contents, frame: null }],
      ['another contents', { contents: new StandInWebContents(), frame: new StandInFrame(APP_PAGE_URL) }],
    ];
    for (const [label, sender] of cases) {
      assert.deepEqual(await shell.invoke('quarro:info', sender), FORBIDDEN, label);
    }
    shell.window.close();
    // The very sender that was answered above is refused once the window is closed, because
    // `serveCommands` then finds no window for its contents.
    assert.deepEqual(await shell.invoke('quarro:info', { contents, frame: main }), FORBIDDEN);
  });

  test('an argument past the preload’s bound is refused again before the host reads it', async (t) => {
    const shell = await startShell(t);
    const contents = shell.window.webContents;
    const frame = contents.mainFrame;
    // Structured clone, which Electron's IPC uses, carries an object that contains itself, so such
    // an argument can arrive and has to be refused on this side.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The text alone fills the whole bound, and the name comes on top of it.
    const big = { text: 'x'.repeat(MAX_ARGUMENT_LENGTH), name: 'big' };
    assert.deepEqual(await shell.invoke('file:csv', { contents, frame }, big), TOO_LARGE);
    assert.deepEqual(await shell.invoke('data:queue', { contents, frame }, cycle), NOT_SENDABLE);
    // The refusals leave the bridge working: an ordinary command from the same frame is still
    // answered.
    assert.equal(((await shell.invoke('quarro:info', { contents, frame })) as { ok: boolean }).ok, true);
  });

  test('events go to the window’s contents while it exists', async (t) => {
    const shell = await startShell(t);
    const window = shell.host?.window();
    assert.ok(window);
    window.send('update:state', { stage: 'checking', version: '', percent: 0, error: '' });
    window.send('data:changed', undefined);
    assert.deepEqual(shell.window.webContents.sent, [
      ['update:state', { stage: 'checking', version: '', percent: 0, error: '' }],
      ['data:changed', undefined],
    ]);
    // Only the flag is set and no close event is emitted, so the host still holds its window and
    // `send` has to notice by itself. Electron throws when a destroyed window is used.
    shell.window.destroyed = true;
    window.send('data:changed', undefined);
    assert.equal(shell.window.webContents.sent.length, 2);
  });
});

describe('the Electron application', () => {
  test('a second copy quits at once; the first brings its minimised window forward', async (t) => {
    // `requestSingleInstanceLock` answers false here, so `singleInstance` returns false and the
    // host gives up before it creates a window, as the empty list shows.
    const second = await startShell(t, { lockHeld: false });
    assert.equal(second.host, null);
    assert.equal(second.api.app.quits, 1);
    assert.equal(StandInBrowserWindow.all.length, 0);

    const first = await startShell(t);
    first.window.minimized = true;
    first.api.app.emit('second-instance', {}, [], '');
    // All three are needed: focusing alone would leave a minimised window in the taskbar.
    assert.deepEqual([first.window.minimized, first.window.shown, first.window.focused], [false, true, true]);
  });

  test('the data folder is Electron’s user data folder', async (t) => {
    const shell = await startShell(t);
    assert.equal(shell.api.app.paths.get('userData'), join(shell.folder, 'data'));
    assert.equal(shell.api.app.name, 'Vantelo Quarro');
  });

  test('dialogs answer the chosen path, or null when cancelled', async (t) => {
    const shell = await startShell(t);
    const window = shell.host?.window();
    assert.ok(window);
    const filters = [{ name: 'PDF', extensions: ['pdf'] }];
    // The answers form a queue, one taken by each dialog, so they must be pushed in the order of
    // the calls below.
    shell.dialogAnswers.push(
      { canceled: false, filePath: 'C:\\Users\\a\\Documents\\S-1.pdf' },
      { canceled: true },
    );
    assert.equal(
      await shell.platform.saveFileDialog(window, { defaultPath: 'S-1.pdf', filters }),
      'C:\\Users\\a\\Documents\\S-1.pdf',
    );
    assert.equal(await shell.platform.saveFileDialog(window, { defaultPath: 'S-1.pdf', filters }), null);
    // The first answer is not cancelled yet names no file; `openFileDialog` turns the missing
    // first path into null, so callers have one case to handle instead of two.
    shell.dialogAnswers.push({ canceled: false, filePaths: [] }, { canceled: false, filePaths: ['/a.csv'] });
    assert.equal(await shell.platform.openFileDialog(window, { filters }), null);
    assert.equal(await shell.platform.openFileDialog(window, { filters }), '/a.csv');
  });
});

describe('per-user encryption on safeStorage', () => {
  test('the basic_text backend on Linux counts as not available', () => {
    // Each row holds the system, what safeStorage says about itself, its backend and the expected
    // result. In the third row safeStorage says yes and is overruled: basic_text encrypts with a
    // fixed password built into Chromium, which keeps nothing from other users.
    const cases: [NodeJS.Platform, boolean, string, boolean][] = [
      ['win32', true, 'unknown', true],
      ['linux', true, 'gnome_libsecret', true],
      ['linux', true, 'basic_text', false],
      ['win32', false, 'unknown', false],
    ];
    for (const [platform, offered, backend, expected] of cases) {
      const { api } = electronStandIn({ encryptionAvailable: offered, storageBackend: backend });
      // The system is passed in instead of read from the process, so the Linux rows run on any
      // machine.
      const encryption = safeStorageEncryption(api.safeStorage as never, platform);
      assert.equal(encryption.isAvailable(), expected, `${platform} ${backend}`);
      if (expected) assert.equal(encryption.decrypt(encryption.encrypt('token')), 'token');
      else assert.throws(() => encryption.encrypt('token'), /not available/);
    }
  });
});

describe('the Electron print windows', () => {
  test('a hidden window with JavaScript off, in a session of its own that serves only the page', async (t) => {
    const shell = await startShell(t);
    const page = await shell.platform.renderer.load({ html: '<p>receipt</p>', width: 400, height: 1200 });
    const printWindow = StandInBrowserWindow.all[1];
    const preferences = printWindow.options.webPreferences as Record<string, unknown>;
    assert.equal(printWindow.options.show, false);
    assert.equal(printWindow.options.width, 400);
    assert.equal(preferences.javascript, false);
    assert.equal(preferences.sandbox, true);
    assert.equal(preferences.session, shell.partitions.get(PRINT_PARTITION));
    const [address] = printWindow.loaded;
    assert.ok(address.startsWith(`${PRINT_ORIGIN}/`));

    // The handler is registered for https in the print session alone. It answers the page's own
    // made-up address with the HTML and everything else with 404, so a picture from the network
    // cannot load into a receipt.
    const serve = shell.partitions.get(PRINT_PARTITION)?.handlers.get('https');
    assert.ok(serve);
    const served = (await serve({ url: address, method: 'GET' })) as Response;
    assert.equal(await served.text(), '<p>receipt</p>');
    assert.equal(
      ((await serve({ url: 'https://example.com/x.png', method: 'GET' })) as Response).status,
      404,
    );

    // The layout is read through the window's own DevTools, its scripts being off.
    assert.deepEqual(await page.layout(), { longestLine: 12, tallest: 800 });
    assert.deepEqual(printWindow.webContents.debugger.asked, ['DOMSnapshot.captureSnapshot']);
    await page.pdf({ widthMm: 80, heightMm: 297 });
    // Electron takes PDF sizes in inches, so 80 by 297 mm becomes about 3.15 by 11.69.
    assert.deepEqual(printWindow.webContents.pdfOptions, [
      {
        printBackground: true,
        pageSize: { width: 80 / 25.4, height: 297 / 25.4 },
        margins: { top: 0, bottom: 0, left: 0, right: 0 },
      },
    ]);
    assert.equal(await page.print({ pageSize: { widthMm: 80, heightMm: 297 } }), false);
    // Printing takes microns where the PDF takes inches: 80 mm times 1000 is 80,000. Mixing up the
    // two units would give a page wrong by orders of magnitude.
    assert.deepEqual(printWindow.webContents.printed, [
      {
        silent: false,
        printBackground: true,
        pageSize: { width: 80_000, height: 297_000 },
        margins: { marginType: 'none' },
      },
    ]);
    page.destroy();
    assert.equal(printWindow.destroyed, true);
    // The address that served the receipt before now gives 404, so the HTML is no longer handed
    // out once its page is destroyed.
    assert.equal(((await serve({ url: address, method: 'GET' })) as Response).status, 404);
  });

  test('labels and A4 landscape print and save at their sizes in microns and inches', async (t) => {
    const shell = await startShell(t);
    const page = await shell.platform.renderer.load({ html: '<p>label</p>', width: 400, height: 1200 });
    const printWindow = StandInBrowserWindow.all[1];
    // One loaded page is saved twice and then printed, so neither step may use it up; it lasts
    // until `destroy`.
    await page.pdf(PAPERS['label-40x25']);
    await page.pdf(PAPERS['a4-landscape']);
    // Landscape is expressed by the paper's own sides, 297 wide by 210 high, so the width is the
    // larger number, about 11.69 by 8.27 inches.
    assert.deepEqual(
      printWindow.webContents.pdfOptions.map((options) => (options as { pageSize: unknown }).pageSize),
      [
        { width: 40 / 25.4, height: 25 / 25.4 },
        { width: 297 / 25.4, height: 210 / 25.4 },
      ],
    );
    await page.print({ pageSize: PAPERS['label-58x40'] });
    assert.deepEqual(printWindow.webContents.printed, [
      {
        silent: false,
        printBackground: true,
        pageSize: { width: 58_000, height: 40_000 },
        margins: { marginType: 'none' },
      },
    ]);
    page.destroy();
  });

  test('a page that fails to load leaves no window behind', async (t) => {
    const shell = await startShell(t);
    // Set only after the shell has started, because the application's window is made from the same
    // class and its first load would fail as well.
    StandInBrowserWindow.failLoads = true;
    await assert.rejects(
      shell.platform.renderer.load({ html: '<p>x</p>', width: 900, height: 1200 }),
      /ERR_FAILED/,
    );
    // The rejected load gives its caller no page to destroy, so the renderer has to destroy the
    // hidden window itself, or each failed print would leave one running.
    assert.equal(StandInBrowserWindow.all[1].destroyed, true);
  });
});

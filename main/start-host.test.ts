/*
 * Starts a whole host on a fake platform for each test and checks what it did to that platform.
 * The order of start-up is read from `h.log`, where the fakes append their calls, and the effects
 * from records such as `opened`, `quits` and `events`. Time moves only through `h.clock.advance`,
 * so intervals are tested to the millisecond without waiting. Each host is cleaned up through
 * `t.after`, which runs even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { APP_INFO } from '../data/build-settings.ts';
import { COMMAND_NAMES } from '../data/command-types.ts';
import { LAUNCH_INTERVAL } from './launch-limit.ts';
import { FakeUpdater } from './test-support/fake-platform.ts';
import { startTestHost } from './test-support/test-host.ts';

describe('start-up', () => {
  test('runs in its fixed order and wires the store to the device id', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // The whole list is compared, so an added, missing or moved step fails. The store's entry
    // carries the device id and so must follow `session.device`; the commands are served before
    // the window exists, so its page finds them answered from its first call.
    assert.deepEqual(h.log, [
      'setName',
      'useDataFolder',
      'setAppId',
      'singleInstance',
      'whenReady',
      'vault',
      'client',
      'session',
      'session.device',
      'store:7f3a0000-0000-4000-8000-000000000000',
      `serveCommands:${COMMAND_NAMES.length}`,
      'createWindow',
    ]);
    assert.equal(h.platform.name, 'Vantelo Quarro');
    assert.equal(h.platform.appId, 'com.vantelo.quarro');
  });

  test('on the installed application the updates start last, once the window exists', async (t) => {
    const h = await startTestHost({ packaged: true });
    t.after(h.cleanup);
    // Only the tail is compared, as the steps before it are pinned by the test above.
    assert.deepEqual(h.log.slice(-2), ['createWindow', 'updater.configure']);
  });

  test('the data folder: the per-user one by default, QUARRO_USER_DATA made absolute', async (t) => {
    const plain = await startTestHost();
    t.after(plain.cleanup);
    assert.equal(plain.platform.dataFolder, join(plain.root, 'AppData', 'Vantelo Quarro'));
    assert.equal(plain.running.folder, plain.platform.dataFolder);

    // The relative path is resolved against the given `cwd`: "/srv/work" and "rel/data" give
    // "/srv/work/rel/data".
    const chosen = await startTestHost({ env: { QUARRO_USER_DATA: 'rel/data' }, cwd: '/srv/work' });
    t.after(chosen.cleanup);
    assert.equal(chosen.platform.dataFolder, '/srv/work/rel/data');
  });

  test('a second instance quits at once and makes nothing', async (t) => {
    const h = await startTestHost({ otherInstance: true });
    t.after(h.cleanup);
    assert.equal(h.host, null);
    // `quit` directly follows the refused lock: no vault, session, store or window is made beside
    // the running instance.
    assert.deepEqual(h.log, ['setName', 'useDataFolder', 'setAppId', 'singleInstance', 'quit']);
  });

  test('a second launch brings the running window to the front', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    h.platform.secondLaunch();
    h.platform.secondLaunch();
    assert.equal(h.platform.window.broughtToFront, 2);
  });
});

describe('the window', () => {
  test('one window of the fixed size and colour, shown unless QUARRO_TEST_HEADLESS is "1"', async (t) => {
    const shown = await startTestHost();
    t.after(shown.cleanup);
    const { options } = shown.platform.window;
    assert.deepEqual(
      [options.width, options.height, options.minWidth, options.minHeight, options.background, options.title],
      [1440, 900, 900, 600, '#0b0b0c', APP_INFO.name],
    );
    assert.equal(options.show, true);

    const headless = await startTestHost({ env: { QUARRO_TEST_HEADLESS: '1' } });
    t.after(headless.cleanup);
    assert.equal(headless.platform.window.options.show, false);
    assert.equal(headless.platform.windows.length, 1);
  });

  test('closing the window ends the application', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    h.platform.window.close();
    assert.equal(h.platform.quits, 1);
  });

  test('a refused new window opens only secure pages of the maker website in the browser', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // The host must match as a whole: "vantelo.com.evil.example" begins with the right name and
    // "evilvantelo.com" ends with it, so a prefix or suffix test would let one through. Of the
    // subdomains here "www" passes and "shop" does not, and plain http is refused even on the
    // right host.
    const cases: [string, boolean][] = [
      ['https://vantelo.com/help/', true],
      ['https://www.vantelo.com/terms/?a=1', true],
      ['https://VANTELO.com/download/', true],
      ['http://vantelo.com/help/', false],
      ['https://vantelo.com.evil.example/help/', false],
      ['https://evil.example/?https://vantelo.com/', false],
      ['https://shop.vantelo.com/', false],
      ['https://evilvantelo.com/', false],
      ['javascript:alert(1)', false],
      ['not an address', false],
    ];
    for (const [url] of cases) {
      h.platform.window.requestNewWindow(url);
      // A full interval passes after each request, so a refusal comes from the address and not
      // from the launch limit.
      h.clock.advance(LAUNCH_INTERVAL);
    }
    // `setImmediate` fires after the pending promise callbacks have run, so launches started
    // asynchronously are recorded before the check.
    await new Promise((r) => setImmediate(r));
    // Addresses are expected in order and exactly as the page wrote them, capitals included.
    assert.deepEqual(
      h.platform.opened,
      cases.filter(([, open]) => open).map(([url]) => url),
    );
    assert.equal(h.platform.windows.length, 1);
  });

  test('a page asking for the maker website again and again launches the browser once a second', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // The first of the 200 opens and the rest fall within its interval. "terms" comes one
    // millisecond too early and is dropped, not queued; "privacy" comes exactly at the interval
    // and opens, so a refused request does not start the wait again.
    for (let i = 0; i < 200; i++) h.platform.window.requestNewWindow('https://vantelo.com/help/');
    h.clock.advance(LAUNCH_INTERVAL - 1);
    h.platform.window.requestNewWindow('https://vantelo.com/terms/');
    h.clock.advance(1);
    h.platform.window.requestNewWindow('https://vantelo.com/privacy/');
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(h.platform.opened, ['https://vantelo.com/help/', 'https://vantelo.com/privacy/']);
  });

  test('a data folder found open to other users is made the PC user’s alone at start', async (t) => {
    const root = mkdtempSync(join(tmpdir(), 'quarro-loose-'));
    t.after(() => rmSync(root, { recursive: true, force: true }));
    const folder = join(root, 'data');
    mkdirSync(folder);
    // The mode `mkdirSync` gives is narrowed by the process's umask, so the open mode is set
    // explicitly.
    chmodSync(folder, 0o777);
    const h = await startTestHost({ env: { QUARRO_USER_DATA: folder } });
    t.after(h.cleanup);
    // The mask drops the file type bits that `mode` also holds, leaving the permissions.
    assert.equal(statSync(folder).mode & 0o777, 0o700);
  });
});

describe('events', () => {
  test('the store change notice becomes "data:changed", only while the window exists', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    h.store.onChange();
    assert.deepEqual(h.platform.window.events, [{ event: 'data:changed', payload: undefined }]);
    h.platform.window.close();
    // The store can still report a change after the window has closed; the notice must then be
    // dropped without throwing, and the count stays at 1.
    assert.doesNotThrow(() => h.store.onChange());
    assert.equal(h.platform.window.events.length, 1);
  });

  test('updates start with the window: first check 8 seconds after start-up', async (t) => {
    const updater = new FakeUpdater();
    const h = await startTestHost({ packaged: true, updater });
    t.after(h.cleanup);
    assert.equal(updater.feed, 'https://vantelo.com/updates/quarro');
    // At 7,999 ms no check has run; one millisecond more makes 8,000 and the first runs.
    h.clock.advance(7_999);
    assert.equal(updater.checks, 0);
    h.clock.advance(1);
    assert.equal(updater.checks, 1);
    await new Promise((r) => setImmediate(r));
    // One check yields two state events; only their names are compared, not their payloads.
    assert.deepEqual(
      h.platform.window.events.map((e) => e.event),
      ['update:state', 'update:state'],
    );
  });
});

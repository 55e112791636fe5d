/*
 * Tests updates through the whole host: a scripted update service reports stages, and the results
 * are read from command answers and from the "update:state" events sent to the window. Time is the
 * fake clock's, so hours pass in one call and no check starts by timer until a test advances it.
 * The first group runs as a packaged application through `installed`, the second unpackaged, where
 * checks are never made.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { UpdateState } from '../data/command-types.ts';
import { FakeUpdater } from './test-support/fake-platform.ts';
import { startTestHost } from './test-support/test-host.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Lets the promise callbacks already queued run. `advance` starts a check but does not wait for
 * it, so a rejection is handled only after this.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * `states` is a function because the window's events keep growing; each call reads them afresh and
 * drops events of other kinds.
 */
async function installed(t: { after(fn: () => void): void }, env = {}) {
  const updater = new FakeUpdater();
  const h = await startTestHost({ packaged: true, updater, env });
  t.after(h.cleanup);
  const states = () =>
    h.platform.window.events.filter((e) => e.event === 'update:state').map((e) => e.payload as UpdateState);
  return { h, updater, states };
}

describe('updates of the installed application', () => {
  test('checks 8 seconds after start, then every 4 hours', async (t) => {
    const { h, updater } = await installed(t);
    // A single timer waits at first; the four-hour interval is not yet among them.
    assert.deepEqual(h.clock.waiting(), [8_000]);
    h.clock.advance(8_000);
    assert.equal(updater.checks, 1);
    // One millisecond short of the interval, counted from the first check, must not trigger
    // another; the next millisecond must. The eight hours after that cross two due times in one
    // call, taking the count from 2 to 4.
    h.clock.advance(4 * HOUR - 1);
    assert.equal(updater.checks, 1);
    h.clock.advance(1);
    assert.equal(updater.checks, 2);
    h.clock.advance(8 * HOUR);
    assert.equal(updater.checks, 4);
  });

  test('follows the stages to ready, sending every state, and then installs after answering', async (t) => {
    const { h, updater, states } = await installed(t);
    // The script ends at "available", so the check resolves while the download is still under way
    // and the command answers "downloading".
    updater.onCheck = [{ type: 'checking' }, { type: 'available', version: '1.0.9' }];
    const checked = await h.platform.call('update:check');
    assert.deepEqual(checked, {
      ok: true,
      value: { stage: 'downloading', version: '1.0.9', percent: 0, error: '' },
    });
    assert.deepEqual(await h.platform.call('update:install'), {
      ok: false,
      code: 'error',
      message: 'No update is ready',
      status: 0,
    });
    // 41.6 is rounded to 42 in the state, and "downloaded" sets 100 without a progress report
    // saying so.
    updater.report({ type: 'progress', percent: 41.6 });
    updater.report({ type: 'downloaded' });
    assert.deepEqual(
      states().map((s) => [s.stage, s.version, s.percent]),
      [
        ['checking', '', 0],
        ['downloading', '1.0.9', 0],
        ['downloading', '1.0.9', 42],
        ['ready', '1.0.9', 100],
      ],
    );
    assert.deepEqual(await h.platform.call('update:install'), { ok: true, value: true });
    // The command has answered, but the install waits on a timer of 0 ms, which the fake clock
    // runs only when advanced. The page thus gets its answer before the application quits.
    assert.equal(updater.installs, 0);
    h.clock.advance(0);
    assert.equal(updater.installs, 1);
    const info = await h.platform.call('quarro:info');
    assert.equal(info.ok && (info.value as { update: UpdateState }).update.stage, 'ready');
  });

  test('nothing newer is "current"; a new check clears the last error', async (t) => {
    const { h, updater } = await installed(t);
    // Puts an error in the state first, so that the empty error at the end shows it was cleared.
    updater.report({ type: 'error', message: 'feed down' });
    updater.onCheck = [{ type: 'checking' }, { type: 'not-available' }];
    const checked = await h.platform.call('update:check');
    assert.deepEqual(checked, { ok: true, value: { stage: 'current', version: '', percent: 0, error: '' } });
  });

  test('an error message is cut to 200 characters; a failed check command is a failure', async (t) => {
    const { h, updater, states } = await installed(t);
    // The service both reports this text and rejects with it. The command's failure carries all
    // 300 characters, while the state keeps the first 200.
    const long = 'e'.repeat(300);
    updater.onCheck = [{ type: 'checking' }, { type: 'error', message: long }];
    updater.failCheck = long;
    const checked = await h.platform.call('update:check');
    assert.deepEqual(checked, { ok: false, code: 'error', message: long, status: 0 });
    assert.deepEqual(states().at(-1), { stage: 'error', version: '', percent: 0, error: 'e'.repeat(200) });
  });

  test('a periodic check that fails stops nothing and shows only in the state', async (t) => {
    const { h, updater, states } = await installed(t);
    // No error is reported here, so the "error" stage can come only from the rejected check.
    updater.onCheck = [{ type: 'checking' }];
    updater.failCheck = 'net::ERR_INTERNET_DISCONNECTED';
    h.clock.advance(8_000);
    await settle();
    assert.equal(states().at(-1)?.stage, 'error');
    assert.equal(states().at(-1)?.error, 'net::ERR_INTERNET_DISCONNECTED');
    // The second check shows that the interval outlives the failure of the first.
    h.clock.advance(4 * HOUR);
    assert.equal(updater.checks, 2);
  });

  test('with QUARRO_NO_UPDATES "1" no check is made and the stage stays idle', async (t) => {
    const { h, updater } = await installed(t, { QUARRO_NO_UPDATES: '1' });
    // The feed is still null because the service was never even configured. Asking for a check is
    // then no failure: it answers the idle state, while an install is refused.
    assert.equal(updater.feed, null);
    h.clock.advance(24 * HOUR);
    assert.equal(updater.checks, 0);
    assert.deepEqual(await h.platform.call('update:check'), {
      ok: true,
      value: { stage: 'idle', version: '', percent: 0, error: '' },
    });
    assert.equal((await h.platform.call('update:install')).ok, false);
  });
});

describe('updates outside an installation', () => {
  test('no check is made; "update:check" answers "dev" without an event', async (t) => {
    const updater = new FakeUpdater();
    // A working service is supplied, so it is the unpackaged state alone that prevents the checks.
    const h = await startTestHost({ packaged: false, updater });
    t.after(h.cleanup);
    h.clock.advance(24 * HOUR);
    assert.equal(updater.checks, 0);
    assert.deepEqual(await h.platform.call('update:check'), {
      ok: true,
      value: { stage: 'dev', version: '', percent: 0, error: '' },
    });
    assert.deepEqual(h.platform.window.events, []);
    assert.equal((await h.platform.call('update:install')).ok, false);
  });

  test('a shell without an update service answers "dev" too', async (t) => {
    // Null must be given outright, since leaving `updater` out would bring in a fake service.
    const h = await startTestHost({ packaged: false, updater: null });
    t.after(h.cleanup);
    const checked = await h.platform.call('update:check');
    assert.equal(checked.ok && (checked.value as UpdateState).stage, 'dev');
  });
});

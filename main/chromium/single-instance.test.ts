// One copy per data folder: the lock itself, and a real second launch of the shell's entry, which must
// stop at once and bring the running window forward.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, type TestContext, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { lockAddress, socketFolder, takeInstanceLock } from './instance-lock.ts';
import { chromiumPath, startShell } from './test-support/shell-harness.ts';

/**
 * Resolved against this module's own URL, so the path holds whatever folder the tests are started
 * from.
 */
const ENTRY = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Runs the entry with the same Node binary, loading TypeScript through tsx. `env` replaces the
 * child's whole environment, so a caller has to spread `process.env` into it to keep PATH and the
 * rest. `code` is null when a signal ended the child.
 */
function launch(env: Record<string, string | undefined>): Promise<{ code: number | null; stdout: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      stdout += chunk;
    });
    // A launch that stays running would leave the promise pending. After 20 seconds the kill ends
    // it with a null code, which fails the caller's check for 0.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', fail);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout });
    });
  });
}

/**
 * A folder of the test's own, made the temporary folder while the test runs: the lock's default socket
 * folder then goes with it.
 */
function ownTemporaryFolder(t: TestContext): string {
  const root = mkdtempSync(join(tmpdir(), 'quarro-lock-'));
  const before = process.env.TMPDIR;
  // On POSIX systems `tmpdir()` reads TMPDIR at each call, so setting it here is enough to move
  // later lookups in this process.
  process.env.TMPDIR = root;
  t.after(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
    // that was unset must be deleted.
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(root, { recursive: true, force: true });
  });
  return root;
}

describe('the instance lock', () => {
  test('one holder per folder; later takers tell it and get nothing; other folders are free', async (t) => {
    const root = ownTemporaryFolder(t);
    const first = await takeInstanceLock(join(root, 'a'));
    assert.ok(first);
    let told = 0;
    // A launch heard before anyone listens is passed on once someone does.
    assert.equal(await takeInstanceLock(join(root, 'a')), null);
    first.onSecondLaunch(() => told++);
    assert.equal(told, 1);
    // `join` drops the dot, so this asks for the same folder again. The listener is now set, and
    // `told` has gone from 1 to 2 by the time the take resolves.
    assert.equal(await takeInstanceLock(join(root, 'a', '.')), null);
    assert.equal(told, 2);

    const other = await takeInstanceLock(join(root, 'b'));
    assert.ok(other);
    other.release();
    first.release();
    const again = await takeInstanceLock(join(root, 'a'));
    assert.ok(again);
    again.release();
  });
});

describe('where the lock lives', () => {
  test('in a folder of the user closed to others; a crashed copy’s leftover socket is taken over', async (t) => {
    const root = ownTemporaryFolder(t);
    const lock = await takeInstanceLock(join(root, 'data'));
    assert.ok(lock);
    lock.release();
    const folder = statSync(socketFolder());
    // The mask strips the file type bits from the mode: 0o40700 & 0o777 gives 0o700.
    assert.deepEqual([folder.mode & 0o777, folder.uid], [0o700, process.getuid?.()]);

    const sockets = join(root, 'sockets');
    mkdirSync(sockets, { mode: 0o700 });
    // An ordinary file at the socket's address plays the leftover: the path is occupied, yet
    // nothing answers there.
    writeFileSync(lockAddress(join(root, 'data'), sockets), '');
    const taken = await takeInstanceLock(join(root, 'data'), sockets);
    assert.ok(taken);
    taken.release();
  });

  test('a socket folder others may enter, or not the user’s own, is refused', async (t) => {
    const root = mkdtempSync(join(tmpdir(), 'quarro-lock-'));
    t.after(() => rmSync(root, { recursive: true, force: true }));
    const open = join(root, 'open');
    mkdirSync(open);
    // The umask trims the mode given to `mkdirSync` (0o777 under 022 becomes 0o755), while
    // `chmodSync` sets it exactly.
    chmodSync(open, 0o777);
    const linked = join(root, 'linked');
    mkdirSync(join(root, 'real'), { mode: 0o700 });
    // The link's target is private and the user's own, so being a link is the only ground for
    // refusal.
    symlinkSync(join(root, 'real'), linked);
    const unsafe = [open, linked];
    // Giving a folder to another user takes root; other users check two folders instead of three.
    if (process.getuid?.() === 0) {
      const foreign = join(root, 'foreign');
      mkdirSync(foreign, { mode: 0o700 });
      chownSync(foreign, 4242, 4242);
      unsafe.push(foreign);
    }
    for (const sockets of unsafe) {
      await assert.rejects(takeInstanceLock(join(root, 'data'), sockets), /no one else may enter/, sockets);
    }
  });
});

describe('a second launch', { skip: chromiumPath ? false : 'Chromium is not installed' }, () => {
  test('leaves one running copy and brings its minimised window forward', async (t) => {
    const shell = await startShell();
    t.after(() => shell.close());
    const cdp = await shell.page.context().newCDPSession(shell.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // Without this check, a window that was never minimised would pass the final assertion.
    assert.equal((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState, 'minimized');

    // `process.env` still carries the TMPDIR that `startShell` set, so the child looks for the
    // lock's socket where the running shell put it. The shared data folder makes both ask for the
    // same lock.
    const second = await launch({
      ...process.env,
      QUARRO_USER_DATA: shell.folder,
      QUARRO_TEST_HEADLESS: '1',
    });
    assert.equal(second.code, 0);
    assert.match(second.stdout, /already running/);
    // The running shell restores its window in its own time, so the state is polled every 50 ms
    // for up to 5 seconds.
    const deadline = Date.now() + 5000;
    let state = 'minimized';
    while (state === 'minimized' && Date.now() < deadline) {
      state = (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState ?? '';
      if (state === 'minimized') await new Promise((wait) => setTimeout(wait, 50));
    }
    assert.equal(state, 'normal');
    // The first copy still answers.
    assert.equal(shell.host.window()?.isDestroyed(), false);
  });
});

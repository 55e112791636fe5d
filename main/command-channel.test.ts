/*
 * Sends commands through a fake platform and compares whole answers, so an extra or missing field
 * fails a test. A call carries a name, an argument and, where the test sets one, a sender; a
 * refused sender gets the forbidden answer, while unknown names and raised errors get a failure
 * with a status. Lists kept by the fake session, store and platform show whether a refused command
 * had an effect. Two tests need no host: one gives the channel its own table, the other calls
 * `toFailure` directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { COMMAND_NAMES, type CommandName } from '../data/command-types.ts';
import { commandChannel } from './command-channel.ts';
import { toFailure } from './command-failure.ts';
import type { CommandWork } from './commands.ts';
import { FakeWindow, PAGE_URL } from './test-support/fake-platform.ts';
import { startTestHost } from './test-support/test-host.ts';

/**
 * Unlike the other failures here, this one has no `status`, and the strict comparison would reject
 * one.
 */
const FORBIDDEN = { ok: false, code: 'forbidden', message: 'Not allowed' };

describe('the sender check', () => {
  test('refuses a foreign page, a sub-frame, another window or a destroyed one, and does nothing', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    const window = h.platform.window;
    // Built from the real window's options, so only its identity tells it apart.
    const stranger = new FakeWindow(window.options);
    const senders = [
      { window, mainFrame: true, url: 'https://evil.example/index.html' },
      { window, mainFrame: true, url: 'app://other/index.html' },
      { window, mainFrame: true, url: 'app://quarro.evil/index.html' },
      { window, mainFrame: true, url: 'data:text/html,<p>x' },
      { window, mainFrame: false, url: PAGE_URL },
      { window: stranger, mainFrame: true, url: PAGE_URL },
      { window: null, mainFrame: true, url: PAGE_URL },
    ];
    for (const sender of senders) {
      assert.deepEqual(await h.platform.call('auth:signOut', undefined, sender), FORBIDDEN);
      assert.deepEqual(await h.platform.call('link:open', 'help', sender), FORBIDDEN);
    }
    assert.deepEqual(h.session.calls, []);
    assert.deepEqual(h.store.calls, []);
    assert.deepEqual(h.platform.opened, []);

    // The same command and argument succeed from the default sender, which shows that the refusals
    // above came from the sender and not from `help`.
    assert.equal((await h.platform.call('link:open', 'help')).ok, true);
    window.close();
    assert.deepEqual(
      await h.platform.call('link:open', 'help', { window, mainFrame: true, url: PAGE_URL }),
      FORBIDDEN,
    );
    // The one entry is from the accepted call; the call after closing added none.
    assert.equal(h.platform.opened.length, 1);
  });

  test('with no window yet every command is refused', async () => {
    let ran = false;
    const work: CommandWork = async () => {
      ran = true;
    };
    // Every name leads to the same work, so `ran` would show it whichever entry was picked.
    const table = Object.fromEntries(COMMAND_NAMES.map((n) => [n, work])) as Record<CommandName, CommandWork>;
    // The channel's window and the sender's are both null here, so a bare equality check would
    // take them for a match.
    const answer = commandChannel(table, () => null);
    assert.deepEqual(
      await answer('quarro:info', undefined, { window: null, mainFrame: true, url: PAGE_URL }),
      FORBIDDEN,
    );
    assert.equal(ran, false);
  });

  test('the own page may reach only the names of the table', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // `toString`, `__proto__` and `constructor` are found on an ordinary object through its
    // prototype, so a plain lookup by name would not come back empty for them.
    for (const name of ['toString', '__proto__', 'constructor', 'fs:read', '']) {
      assert.deepEqual(await h.platform.call(name), {
        ok: false,
        code: 'error',
        message: 'Unknown command',
        status: 0,
      });
    }
  });
});

describe('the failure shape', () => {
  test('whatever is raised becomes a code, a message and a status', () => {
    class CloudLike extends Error {
      constructor(
        message: string,
        readonly code?: string,
        readonly status?: number,
      ) {
        super(message);
      }
    }
    // A field of the wrong type falls back by itself: an empty code becomes `error`, a message of
    // 42 the general sentence, a status of `x` 0. `errno` is not used as a status, so the ENOENT
    // row gives 0 and not -2.
    const cases: [unknown, { code: string; message: string; status: number }][] = [
      [new Error('Unknown link'), { code: 'error', message: 'Unknown link', status: 0 }],
      [
        new CloudLike('Your account is disabled.', 'AUTH_USER_DISABLED', 403),
        { code: 'AUTH_USER_DISABLED', message: 'Your account is disabled.', status: 403 },
      ],
      [new CloudLike('No connection', 'network'), { code: 'network', message: 'No connection', status: 0 }],
      [
        new CloudLike('Sign in to Vantelo again', undefined, 401),
        { code: 'error', message: 'Sign in to Vantelo again', status: 401 },
      ],
      [
        Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT', errno: -2 }),
        { code: 'ENOENT', message: 'ENOENT: no such file', status: 0 },
      ],
      [
        { code: '', message: 42, status: 'x' },
        { code: 'error', message: 'Something went wrong. Try again.', status: 0 },
      ],
      ['plain text', { code: 'error', message: 'plain text', status: 0 }],
      [null, { code: 'error', message: 'Something went wrong. Try again.', status: 0 }],
      [undefined, { code: 'error', message: 'Something went wrong. Try again.', status: 0 }],
      [
        new Proxy(
          {},
          {
            // Reading any property throws, so `toFailure` has to survive its own look at the value
            // and answer the defaults.
            get: () => {
              throw new Error('trap');
            },
          },
        ),
        { code: 'error', message: 'Something went wrong. Try again.', status: 0 },
      ],
    ];
    for (const [raised, expected] of cases) assert.deepEqual(toFailure(raised), { ok: false, ...expected });
  });

  test('a command that raises answers the failure shape', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // No one has signed in on this host. The call resolves with the failure instead of rejecting,
    // and the error's own code comes through.
    assert.deepEqual(await h.platform.call('data:queue', { type: 'record.save', data: {} }), {
      ok: false,
      code: 'signed_out',
      message: 'Sign in first',
      status: 0,
    });
  });
});

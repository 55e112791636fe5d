import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CLOUD, ORDER_LINK_PREFIX } from '../data/build-settings.ts';
import { LAUNCH_INTERVAL } from './launch-limit.ts';
import { orderLinkPrefix } from './links.ts';
import { PRINT_TIME_MS } from './print-bounds.ts';
import { doneStep, profileOf } from './test-support/stand-ins.ts';
import { startTestHost } from './test-support/test-host.ts';

describe('sign-in commands and the business data', () => {
  test('a done step opens its business; a code, password or terms step opens nothing', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // Handed out one per session call, in this order: the login gets the code step, the password
    // change the password step, the first terms call the terms step and the second the done step.
    h.session.steps = [
      { step: 'code', enroll: true, qr: 'qr', secret: 'S' },
      { step: 'password' },
      { step: 'terms', version: '3' },
      doneStep('b-7'),
    ];
    await h.platform.call('auth:login', { username: 'a', password: 'b' });
    await h.platform.call('auth:password', { currentPassword: 'b', password: 'c' });
    await h.platform.call('auth:terms', { agree: true });
    // None of the first three steps counts as a signed-in result with a profile, which
    // openBusiness requires before it touches the store.
    assert.deepEqual(h.store.calls, []);
    const done = await h.platform.call('auth:terms', { agree: true });
    assert.deepEqual(done, { ok: true, value: doneStep('b-7') });
    // The second argument is true because only an explicit online: false counts as offline. The
    // signer that openBusiness also passes is not part of this record.
    assert.deepEqual(h.store.calls, [{ name: 'open', args: ['b-7', true] }]);
  });

  test('resume opens the saved business offline when the session is offline, nothing when signed out', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // Signed out is an ordinary answer to resume, not a failure, so the page gets ok: true with
    // signedIn false.
    assert.deepEqual(await h.platform.call('auth:resume'), {
      ok: true,
      value: { signedIn: false, online: false },
    });
    assert.deepEqual(h.store.calls, []);
    // Now signedIn is true and online is false, so the business still opens, with false handed on
    // to the store.
    h.session.resumeAnswer = { signedIn: true, online: false, profile: profileOf('b-2') };
    await h.platform.call('auth:resume');
    assert.deepEqual(h.store.openBusiness, { id: 'b-2', online: false });
  });

  test('sign-out drops the kept cart and closes the business data before the session signs out', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    await h.platform.call('auth:login', { username: 'a', password: 'b' });
    // Keeping a cart depends on the session's view naming a signed-in person; the end of this test
    // shows the refusal when it does not.
    h.session.viewAnswer = { signedIn: true, online: true, profile: profileOf('b-1') };
    const cart = { lines: [{ productId: 'p-1', unitId: 'u', qty: 3 }], customerId: 'c-1' };
    assert.deepEqual(await h.platform.call('cart:keep', cart), { ok: true, value: undefined });
    assert.deepEqual(await h.platform.call('cart:kept'), { ok: true, value: cart });
    // Emptied so that the list compared below holds the sign-out's own calls and nothing from the
    // login or the cart.
    h.log.length = 0;
    assert.deepEqual(await h.platform.call('auth:signOut'), {
      ok: true,
      value: { signedIn: false, online: true },
    });
    // The order is the point. The cart is dropped while the session can still be asked who is
    // signed in, and the store closes before the session ends, so no exchange for the business can
    // start without a sign-in.
    assert.deepEqual(h.log, ['session.view', 'store.close', 'session.signOut']);
    // With no business open the command answers null rather than undefined, so the page has one
    // value to test for.
    assert.deepEqual(await h.platform.call('data:view'), { ok: true, value: null });
    // The same person signing in again starts with no cart.
    assert.deepEqual(await h.platform.call('cart:kept'), { ok: true, value: null });
    // The view is switched to signed out only here, after the kept cart was read as null, so that
    // null comes from the drop and not from a missing person.
    h.session.viewAnswer = { signedIn: false, online: true };
    assert.deepEqual(await h.platform.call('cart:keep', cart), {
      ok: false,
      code: 'error',
      message: 'Not signed in',
      status: 0,
    });
  });

  test('arguments reach the session as text and yes/no, whatever the page sent', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    // A number becomes its digits, 42 to "42", while a record becomes empty text instead of
    // "[object Object]".
    await h.platform.call('auth:login', { username: 42, password: { x: 1 } });
    await h.platform.call('auth:login', { username: 'a', password: 'b', code: '123 456' });
    await h.platform.call('auth:login', 'not a record');
    // Only the value true counts as agreement; the text "on" is passed to the session as false.
    await h.platform.call('auth:terms', { agree: 'on' });
    // JSON.parse makes "__proto__" an own field and leaves the prototype alone. The password
    // inside it must not be found as if it were a field of the argument, so both texts arrive
    // empty.
    await h.platform.call('auth:password', JSON.parse('{"__proto__": {"password": "x"}}'));
    // Strict deepEqual tells a missing key from one set to undefined, so the records without a
    // code also prove that the key is left out altogether when the page sends none.
    assert.deepEqual(
      h.session.calls.map((c) => c.args),
      [
        { username: '42', password: '' },
        { username: 'a', password: 'b', code: '123 456' },
        { username: '', password: '' },
        { agree: false },
        { currentPassword: '', password: '' },
      ],
    );
  });
});

describe('data commands', () => {
  test('before sign-in the view is null and changes fail with "Sign in first"', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    assert.deepEqual(await h.platform.call('data:view'), { ok: true, value: null });
    const queued = await h.platform.call('data:queue', { type: 'record.save' });
    // On a success the expression is false, which does not equal the text, so an unexpected ok
    // fails here too.
    assert.equal(queued.ok === false && queued.message, 'Sign in first');
  });

  test('the arguments are taken as text, the change data passed on as it is', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    await h.platform.call('auth:login', { username: 'a', password: 'b' });
    // Drops whatever the sign-in recorded, so the list below starts with the first queue call.
    h.store.calls.length = 0;
    const data = { kind: 'customer', name: 'Ali', nested: { a: [1] } };
    await h.platform.call('data:queue', { type: 'record.save', data });
    // A missing type becomes empty text and missing data stays undefined. The command still calls
    // the store, whose task it is to refuse what is no change.
    await h.platform.call('data:queue', {});
    await h.platform.call('data:queue', { type: 7, data: [1, 2] });
    await h.platform.call('data:dismiss', 12);
    await h.platform.call('data:business-type', null);
    await h.platform.call('data:portal', { customerId: 'c-1', enable: 'yes' });
    await h.platform.call('data:portal', { customerId: 'c-1', enable: true });
    assert.deepEqual(
      h.store.calls.map((c) => [c.name, ...c.args]),
      [
        ['queue', 'record.save', data],
        ['queue', '', undefined],
        ['queue', '7', [1, 2]],
        ['dismiss', '12'],
        ['setBusinessType', ''],
        ['portalLink', 'c-1', false],
        ['portalLink', 'c-1', true],
      ],
    );
    // deepEqual would accept a copy; this asks for the very same object, so the command may not
    // clone or rebuild the change data on its way to the store.
    assert.equal(h.store.calls[0].args[1], data);
  });
});

describe('"quarro:info"', () => {
  test('answers the version, name, whether installed, the update state, where ordering links point and whether the sign-in is kept', async (t) => {
    // The address ends in a slash, yet the expected link has a single one before "order": the
    // prefix must not double it.
    const h = await startTestHost({ env: { QUARRO_CLOUD_URL: 'http://127.0.0.1:5999/' } });
    t.after(h.cleanup);
    assert.deepEqual(await h.platform.call('quarro:info'), {
      ok: true,
      value: {
        version: '1.0.8',
        name: 'Vantelo Quarro',
        packaged: false,
        update: { stage: 'idle', version: '', percent: 0, error: '' },
        orderLink: 'http://127.0.0.1:5999/order/#',
        keepsSignIn: true,
      },
    });
  });

  test('points ordering links at the maker website once installed, whatever the environment says', () => {
    // With packaged true the environment is ignored; with packaged false and nothing set, the line
    // below falls back to the built-in cloud address.
    assert.equal(orderLinkPrefix(true, { QUARRO_CLOUD_URL: 'http://127.0.0.1:5999' }), ORDER_LINK_PREFIX);
    assert.equal(orderLinkPrefix(false, {}), `${CLOUD.url}/order/#`);
  });
});

describe('"link:open"', () => {
  const digits = (n: number) => '9'.repeat(n);
  const wa = (phone: string, text: string) => `https://wa.me/${phone}?text=${text}`;
  // Each row is a label, the argument, and the address that must be opened, or null for a refusal.
  // The message links are tried on both sides of their limits: 6 to 15 digits pass while 5 and 16
  // do not, and 2000 characters of text pass while 0 and 2001 do not. The fixed pages are reached
  // by key alone, so a full address of one is refused, as are names that objects inherit.
  const cases: [string, unknown, string | null][] = [
    ['6 digits', wa(digits(6), 'hi'), wa(digits(6), 'hi')],
    ['15 digits', wa(digits(15), 'hi'), wa(digits(15), 'hi')],
    ['2000 characters of text', wa(digits(9), 'x'.repeat(2000)), wa(digits(9), 'x'.repeat(2000))],
    [
      'encoded text',
      wa('218912345678', 'Order%20here%3A%20https%3A%2F%2F'),
      wa('218912345678', 'Order%20here%3A%20https%3A%2F%2F'),
    ],
    ['5 digits', wa(digits(5), 'hi'), null],
    ['16 digits', wa(digits(16), 'hi'), null],
    ['empty text', wa(digits(9), ''), null],
    ['a blank in the text', wa(digits(9), 'a b'), null],
    ['a line break in the text', wa(digits(9), 'a\nb'), null],
    ['2001 characters of text', wa(digits(9), 'x'.repeat(2001)), null],
    ['no text', `https://wa.me/${digits(9)}`, null],
    ['plain http', `http://wa.me/${digits(9)}?text=hi`, null],
    ['another host', `https://wa.me.evil.example/${digits(9)}?text=hi`, null],
    ['credentials', `https://wa.me@evil.example/${digits(9)}?text=hi`, null],
    ['something after', `${wa(digits(9), 'hi')} `, null],
    ['terms', 'terms', 'https://vantelo.com/terms/'],
    ['privacy', 'privacy', 'https://vantelo.com/privacy/'],
    ['help', 'help', 'https://vantelo.com/help/'],
    ['download', 'download', 'https://vantelo.com/download/'],
    ['another key', 'home', null],
    ['a key of the prototype', 'toString', null],
    ['__proto__', '__proto__', null],
    ['an address', 'https://vantelo.com/help/', null],
    ['nothing', undefined, null],
    ['a record', { which: 'terms' }, null],
  ];
  for (const [label, arg, opens] of cases) {
    test(`${label}: ${opens ? 'opens' : 'refused'}`, async (t) => {
      // A new host per row matters: links share one launch per interval and the clock stands
      // still, so a second accepted link on the same host would be answered "wait".
      const h = await startTestHost();
      t.after(h.cleanup);
      const result = await h.platform.call('link:open', arg);
      if (opens) {
        assert.equal(result.ok, true);
        assert.deepEqual(h.platform.opened, [opens]);
      } else {
        // The address is checked before a launch is taken, so a refused link is told "Unknown
        // link" and not "wait".
        assert.deepEqual(result, { ok: false, code: 'error', message: 'Unknown link', status: 0 });
        assert.deepEqual(h.platform.opened, []);
      }
    });
  }
});

describe('launching desktop programs', () => {
  // The answer to a launch that comes too early: the code lets the page tell it from a real
  // failure.
  const wait = { ok: false, code: 'wait', message: 'Wait a moment.', status: 0 };

  test('links, refused windows and prints shown in a viewer share one launch a second; the rest wait', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    h.platform.renderer.printsThroughViewer = true;
    // All hundred start without waiting for one another. The command takes its launch before it
    // awaits the opening, so the first uses up the interval and the other 99 are turned away.
    const help = await Promise.all(Array.from({ length: 100 }, () => h.platform.call('link:open', 'help')));
    assert.equal(help.filter((answer) => answer.ok).length, 1);
    assert.deepEqual(help[1], wait);
    // This request returns no answer to check. Had it launched anything, the list of opened
    // addresses at the end would hold three entries instead of two.
    h.platform.window.requestNewWindow('https://vantelo.com/terms/');
    assert.deepEqual(await h.platform.call('print:doc', { html: '<p>x</p>', mode: 'print' }), wait);
    // A print refused so renders nothing.
    assert.equal(h.platform.renderer.pages.length, 0);

    // Exactly one interval is enough; the limit is not exceeded by a launch at its very edge.
    h.clock.advance(LAUNCH_INTERVAL);
    assert.deepEqual(await h.platform.call('print:doc', { html: '<p>x</p>', mode: 'print' }), {
      ok: true,
      value: { printed: true },
    });
    // The print just shown in a viewer used up this interval, so a link straight after it has to
    // wait.
    assert.deepEqual(await h.platform.call('link:open', 'terms'), wait);
    h.clock.advance(LAUNCH_INTERVAL);
    assert.equal((await h.platform.call('link:open', 'terms')).ok, true);
    assert.deepEqual(h.platform.opened, ['https://vantelo.com/help/', 'https://vantelo.com/terms/']);
  });

  test('a viewer counts from when it starts: while its page renders no other launch starts, and a second after it the next may', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    h.platform.renderer.printsThroughViewer = true;
    h.platform.renderer.stallNextPrint = true;
    const printing = h.platform.call('print:doc', { html: '<p>slow</p>', mode: 'print' });
    // Lets the work already queued run, so the print has reached its stalled page before the clock
    // moves.
    await new Promise((r) => setImmediate(r));
    // Five intervals go by and the link still waits: while a viewer's page is rendering, elapsed
    // time alone does not free the next launch.
    h.clock.advance(LAUNCH_INTERVAL * 5);
    assert.deepEqual(await h.platform.call('link:open', 'help'), wait);
    h.platform.window.requestNewWindow('https://vantelo.com/terms/');
    // The page is given up at its time limit: the viewer never starts, and the interval counts from then.
    h.clock.advance(PRINT_TIME_MS);
    assert.equal((await printing).ok, false);
    // No time has passed since the page was given up, so even a print that failed holds back the
    // next launch for one interval.
    assert.deepEqual(await h.platform.call('link:open', 'help'), wait);
    h.clock.advance(LAUNCH_INTERVAL);
    assert.equal((await h.platform.call('link:open', 'help')).ok, true);
    assert.deepEqual(h.platform.opened, ['https://vantelo.com/help/']);
  });

  test('sending a print to a printer through the system dialog launches nothing and is not counted', async (t) => {
    const h = await startTestHost();
    t.after(h.cleanup);
    assert.equal((await h.platform.call('link:open', 'help')).ok, true);
    // printsThroughViewer is left unset here. The three prints follow a launch with the clock
    // standing still, so any of them being counted would be answered "wait".
    for (let i = 0; i < 3; i++) {
      assert.deepEqual(await h.platform.call('print:doc', { html: '<p>x</p>', mode: 'print' }), {
        ok: true,
        value: { printed: true },
      });
    }
  });
});

describe('"link:copy"', () => {
  test('copies only an ordering link the host made in this run; anything else is "Unknown link"', async (t) => {
    const h = await startTestHost({ env: { QUARRO_CLOUD_URL: 'http://127.0.0.1:9' } });
    t.after(h.cleanup);
    h.session.steps = [doneStep('b-7')];
    await h.platform.call('auth:login', { username: 'a', password: 'b' });
    // The store's answer will carry this code. The data:portal command joins it to the ordering
    // prefix and remembers the whole text, which is what makes the link copyable later.
    h.store.portalCode = 'K7Q2';
    assert.equal((await h.platform.call('data:portal', { customerId: 'c1', enable: true })).ok, true);
    const made = 'http://127.0.0.1:9/order/#K7Q2';
    const unknown = { ok: false, code: 'error', message: 'Unknown link', status: 0 };
    // The match is on the whole text: another code, a trailing space, or the right link wrapped in
    // a record is refused just as a missing argument is.
    for (const arg of [
      'rm -rf ~ #',
      'http://127.0.0.1:9/order/#OTHER',
      `${made} `,
      { link: made },
      undefined,
    ]) {
      assert.deepEqual(await h.platform.call('link:copy', arg), unknown);
    }
    assert.equal((await h.platform.call('link:copy', made)).ok, true);
    // One entry only, so the five refused arguments wrote nothing to the clipboard.
    assert.deepEqual(h.platform.clipboard, [made]);
  });
});

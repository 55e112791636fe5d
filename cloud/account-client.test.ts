/*
 * Checks the account client over real HTTP: each test tells a local script server how to answer a
 * route, makes calls, and looks both at the result and at the requests that arrived. A standing
 * answer is set with on, and answers queued with once are used up before it, which is how a
 * failure followed by a success is played. Server, folder and token vault are new for each test.
 * Clients are made as needed and share that vault, so a session saved in it is what decides
 * whether a call carries a token and whether a 401 can be renewed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { type AccountClientOptions, SupabaseAccountClient } from './account-client.ts';
import { CloudError } from './cloud-error.ts';
import { noEncryption, userEncryption } from './test-support/encryption.ts';
import { deadAddress, ScriptServer, tokenFor } from './test-support/script-server.ts';
import { TokenVault } from './token-vault.ts';

const KEY = 'publishable.key.value';
const DOWNLOAD = 'https://vantelo.example/download/';
/**
 * One limit for a whole call, with room for the 60 ms pause and a second try, yet short enough
 * that the tests with a hanging server end soon.
 */
const LIMIT_MS = 600;
const RETRY_MS = 60;
/**
 * Both tokens name the same person and differ only in n, so a test can tell from the header which
 * one was sent. The sub is what memberships are matched against further down.
 */
const oldAccess = tokenFor({ sub: 'user-1', n: 1 });
const newAccess = tokenFor({ sub: 'user-1', n: 2 });
const stored = { accessToken: oldAccess, refreshToken: 'refresh-old', expiresAt: '2030-01-01T00:00:00.000Z' };
/**
 * As the sign-in service answers a renewal. The confirmed e-mail matters: without it the client
 * refuses the session.
 */
const renewed = {
  access_token: newAccess,
  refresh_token: 'refresh-new',
  expires_in: 3600,
  user: { id: 'user-1', email_confirmed_at: '2024-01-01T00:00:00Z' },
};

let folder: string;
let server: ScriptServer;
let vault: TokenVault;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quarro-client-'));
  server = await ScriptServer.start();
  // The vault starts empty, so a test that saves nothing runs as a person who is not signed in.
  vault = new TokenVault({ encryption: userEncryption(), folder });
});
afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The address ends in a slash on purpose: paths such as /x begin with one too, and the routes
 * match only if the client joins them with a single slash. Options given by a test replace the
 * defaults here, the vault included.
 */
function client(options: Partial<AccountClientOptions> = {}): SupabaseAccountClient {
  return new SupabaseAccountClient({
    settings: { url: `${server.url}/`, publishableKey: KEY, downloadPage: DOWNLOAD },
    vault,
    timeoutMs: LIMIT_MS,
    retryDelayMs: RETRY_MS,
    ...options,
  });
}

/**
 * Answers the error a call fails with, so that a test can look at its message, status and code. An
 * error of another type fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    assert.ok(error instanceof CloudError, `a CloudError, not ${String(error)}`);
    return error;
  }
  // Stands outside the try, or its own assertion error would be caught above and reported as a
  // wrong type of error.
  assert.fail('expected a failure');
}

describe('sending a call', () => {
  test('carries the key, the access token and the JSON body', async () => {
    await vault.save(stored);
    server.on('POST /rest/v1/rpc/vantelo_terms_status', { json: { accepted: true } });
    assert.deepEqual(await client().rpc('vantelo_terms_status', { p_x: 1 }), { accepted: true });
    const [call] = server.received;
    assert.equal(call.headers.apikey, KEY);
    assert.equal(call.headers.authorization, `Bearer ${oldAccess}`);
    assert.equal(call.headers['content-type'], 'application/json');
    assert.deepEqual(call.body, { p_x: 1 });
  });

  // The order matters: the first call goes out while the vault is still empty, the second with a
  // token in it but auth turned off.
  test('without auth, or without a token, sends no authorization', async () => {
    server.on('GET /x', { json: {} });
    await client().request('/x');
    await vault.save(stored);
    await client().request('/x', { auth: false });
    assert.deepEqual(
      server.received.map((call) => call.headers.authorization),
      [undefined, undefined],
    );
  });

  test('a connection dropped once is sent again after the pause and answers normally', async () => {
    // The first request is cut off and every later one answered, so the call succeeds only if it
    // is repeated.
    server.once('GET /x', { reset: true }).on('GET /x', { json: { fine: true } });
    const started = Date.now();
    assert.deepEqual(await client().request('/x'), { fine: true });
    // The elapsed time shows that the repeat waited for the pause instead of following at once.
    assert.ok(Date.now() - started >= RETRY_MS);
    assert.equal(server.calls('GET /x').length, 2);
  });

  // A call is repeated once, not until it works: two requests arrive and then the failure goes to
  // the caller. No answer ever came, so there is no status to report.
  test('a connection dropped twice fails as "network" with its cause and no status', async () => {
    server.on('GET /x', { reset: true });
    const failure = await failureOf(client().request('/x'));
    assert.equal(failure.message, 'No connection to Vantelo. Check the internet and try again');
    assert.equal(failure.code, 'network');
    assert.equal(failure.status, undefined);
    assert.ok(failure.cause, 'the low-level cause is kept');
    assert.equal(server.calls('GET /x').length, 2);
  });

  test('a service that cannot be reached fails as "network"', async () => {
    // Built without the helper, so the client's own time limit applies here instead of LIMIT_MS.
    const away = new SupabaseAccountClient({
      settings: { url: await deadAddress(), publishableKey: KEY, downloadPage: DOWNLOAD },
      vault,
      retryDelayMs: RETRY_MS,
    });
    assert.equal((await failureOf(away.request('/x'))).code, 'network');
  });

  // A time-out shares the code "network" with a dropped connection and is told apart by its
  // message. It is not sent again: the single request counted below proves it.
  test('a service that does not answer in time fails as a time-out, without a repeat', async () => {
    server.on('GET /x', { hang: true });
    const failure = await failureOf(client().request('/x'));
    assert.equal(failure.code, 'network');
    assert.match(failure.message, /did not answer in time/);
    assert.equal(failure.status, undefined);
    assert.equal(server.calls('GET /x').length, 1);
  });

  // The first request is dropped, the repeat hangs. The repeat has to be under the limit as well,
  // or this call would never end.
  test('the time-out also ends a call whose first try already failed', async () => {
    server.once('GET /x', { reset: true }).on('GET /x', { hang: true });
    const failure = await failureOf(client().request('/x'));
    assert.match(failure.message, /did not answer in time/);
    assert.equal(server.calls('GET /x').length, 2);
  });

  test('the one limit covers the pause before the repeat too', async () => {
    server.on('GET /x', { reset: true });
    // The limit of 150 ms runs out during the pause of 1,200 ms, so the call ends as a time-out
    // and the second request is never sent.
    const failure = await failureOf(client({ timeoutMs: 150, retryDelayMs: 1_200 }).request('/x'));
    assert.match(failure.message, /did not answer in time/);
    assert.equal(server.calls('GET /x').length, 1);
  });

  // The answer has begun when the connection breaks, so the client has to read the body within the
  // part it repeats, not after it.
  test('an answer cut off in its body counts as a dropped connection', async () => {
    server.once('GET /x', { tear: true }).on('GET /x', { json: { whole: true } });
    assert.deepEqual(await client().request('/x'), { whole: true });
    assert.equal(server.calls('GET /x').length, 2);
  });
});

describe('reading an answer', () => {
  // Known codes decide the message before the status does: of the two 403 rows, the disabled
  // account gets its own text and the unknown code the general one for 403. Without a usable code
  // the status decides, as for 429 and 401, and anything else gets the general sentence. A row
  // without a code expects none on the failure, so the number 500 sent as a code must be dropped.
  const cases: { name: string; status: number; body: string; message: string; code?: string }[] = [
    {
      name: 'a disabled account',
      status: 403,
      body: '{"code":"AUTH_USER_DISABLED"}',
      message: 'Your account is disabled.',
      code: 'AUTH_USER_DISABLED',
    },
    {
      name: 'a weak password',
      status: 422,
      body: '{"code":"weak_password"}',
      message: 'Use at least 12 characters with uppercase, lowercase and numbers',
      code: 'weak_password',
    },
    {
      name: 'a wrong login',
      status: 400,
      body: '{"code":"invalid_login"}',
      message: 'Invalid login',
      code: 'invalid_login',
    },
    {
      name: 'the other product',
      status: 403,
      body: '{"code":"AUTH_WRONG_APP"}',
      message: 'This business uses Vantelo Pellow. Download it from vantelo.example/download/.',
      code: 'AUTH_WRONG_APP',
    },
    {
      name: 'an unknown code',
      status: 403,
      body: '{"code":"something_else"}',
      message: 'This account or device does not have access',
      code: 'something_else',
    },
    { name: 'a rate limit', status: 429, body: '{}', message: 'Too many attempts. Please try again later' },
    {
      name: 'a body that is not JSON',
      status: 502,
      body: '<html>Bad gateway</html>',
      message: 'Cloud request could not be completed',
    },
    {
      name: 'a code that is not text',
      status: 500,
      body: '{"code":500}',
      message: 'Cloud request could not be completed',
    },
    { name: 'a refused sign-in', status: 401, body: '', message: 'Sign in to Vantelo again' },
  ];
  for (const { name, status, body, message, code } of cases) {
    test(`${name} fails with its message, status and code`, async () => {
      // The vault is empty here, so the 401 row reaches the caller directly instead of starting a
      // renewal.
      server.on('POST /x', { status, body });
      const failure = await failureOf(client().request('/x', { method: 'POST' }));
      assert.equal(failure.message, message);
      assert.equal(failure.status, status);
      assert.equal(failure.code, code);
    });
  }

  test('a success with a missing or broken body answers an empty record', async () => {
    // Two answers are queued and taken in order: first one with no body at all, then a 200 whose
    // body is not JSON.
    server.once('GET /x', { status: 204 }, { status: 200, body: 'not json' });
    assert.deepEqual(await client().request('/x'), {});
    assert.deepEqual(await client().request('/x'), {});
  });

  test('a redirect is not followed', async () => {
    server.on('GET /x', { status: 302, body: '' });
    // Unlike request, response hands the answer back whatever its status, so the 302 itself can be
    // looked at.
    assert.equal((await client().response('/x')).status, 302);
  });
});

describe('renewing the access token', () => {
  test('a 401 renews once and repeats the call with the new token', async () => {
    await vault.save(stored);
    server
      .once('GET /x', { status: 401, json: { code: 'jwt_expired' } })
      .on('GET /x', { json: { after: true } })
      .on('POST /auth/v1/token', { json: renewed });
    // The fixed clock makes the expiry exact: 10:00 plus the 3,600 seconds of the renewed session
    // is the 11:00 expected in the vault below.
    assert.deepEqual(await client({ now: () => Date.parse('2025-05-05T10:00:00Z') }).request('/x'), {
      after: true,
    });
    const [renewal] = server.calls('POST /auth/v1/token');
    assert.equal(renewal.url, '/auth/v1/token?grant_type=refresh_token');
    assert.deepEqual(renewal.body, { refresh_token: 'refresh-old' });
    // The renewal is identified by the refresh token in its body; the expired access token must
    // not go with it.
    assert.equal(renewal.headers.authorization, undefined);
    assert.equal(server.calls('GET /x')[1].headers.authorization, `Bearer ${newAccess}`);
    assert.deepEqual(await vault.load(), {
      accessToken: newAccess,
      refreshToken: 'refresh-new',
      expiresAt: '2025-05-05T11:00:00.000Z',
    });
  });

  // The server refuses the new token too. Two calls and one renewal are the most a request may
  // cause; without that bound it would go on renewing for as long as the server says 401.
  test('a second 401 is final', async () => {
    await vault.save(stored);
    server.on('GET /x', { status: 401, json: {} }).on('POST /auth/v1/token', { json: renewed });
    const failure = await failureOf(client().request('/x'));
    assert.equal(failure.message, 'Sign in to Vantelo again');
    assert.equal(failure.status, 401);
    assert.equal(server.calls('GET /x').length, 2);
    assert.equal(server.calls('POST /auth/v1/token').length, 1);
  });

  test('no renewal without a refresh token, with auth off or with the repeat off', async () => {
    server.on('GET /x', { status: 401, json: {} });
    // Has to come before the save: this is the case of a 401 with no refresh token to renew with.
    // The two calls after it have one and are kept from using it by their options.
    assert.equal((await client().response('/x')).status, 401);
    await vault.save(stored);
    assert.equal((await client().response('/x', { auth: false })).status, 401);
    assert.equal((await client().response('/x', { retry: false })).status, 401);
    assert.equal(server.calls('GET /x').length, 3);
    assert.equal(server.calls('POST /auth/v1/token').length, 0);
  });

  // Two callers are the smallest case of the race, fifty a crowd. A renewal for each would send
  // the same refresh token again and again.
  for (const callers of [2, 50]) {
    test(`${callers} calls meeting a 401 at once share one renewal`, async () => {
      await vault.save(stored);
      let waiting: (() => void)[] = [];
      server
        .on('GET /x', (call) => {
          // Only the new token is let through, so each caller succeeds only with the result of the
          // shared renewal.
          if (call.headers.authorization === `Bearer ${newAccess}`) return { json: { ok: true } };
          // Hold the 401s until every caller has been refused with the old token.
          return new Promise((resolve) => {
            // The answers are held back until the last caller's request is in, then released
            // together. Otherwise an early caller could finish renewing before a late one had even
            // asked, and the late one would never meet a 401.
            waiting.push(() => resolve({ status: 401, json: {} }));
            if (waiting.length === callers) {
              for (const release of waiting) release();
              waiting = [];
            }
          });
        })
        .on('POST /auth/v1/token', { json: renewed, delayMs: 300 });
      // One client for all the callers, with a longer limit than elsewhere: every call has to last
      // through the wait for the others and the 300 ms the renewal takes. That delay keeps the
      // renewal under way while the other refusals come in.
      const shared = client({ timeoutMs: 5_000 });
      const answers = await Promise.all(Array.from({ length: callers }, () => shared.request('/x')));
      assert.equal(answers.length, callers);
      assert.ok(answers.every((answer) => (answer as { ok: boolean }).ok));
      assert.equal(server.calls('POST /auth/v1/token').length, 1);
    });
  }

  // The service's 400 is turned into a 401 with the code session_ended, which tells the caller
  // that the sign-in is over and not that its own request was wrong. The old tokens stay in the
  // vault.
  test('a renewal refused with 400 fails as an ended sign-in and leaves the vault as it was', async () => {
    await vault.save(stored);
    server.on('GET /x', { status: 401, json: {} }).on('POST /auth/v1/token', { status: 400, json: {} });
    const failure = await failureOf(client().request('/x'));
    assert.equal(failure.message, 'Sign in to Vantelo again');
    assert.equal(failure.status, 401);
    assert.equal(failure.code, 'session_ended');
    assert.deepEqual(await vault.load(), stored);
  });

  // Only a refusal means an ended sign-in. A service under maintenance keeps its own status and
  // code, so that it is not taken for one.
  test('another failure of the renewal passes on unchanged', async () => {
    await vault.save(stored);
    server.on('POST /auth/v1/token', { status: 503, json: { code: 'AUTH_MAINTENANCE' } });
    const failure = await failureOf(client().refresh());
    assert.equal(failure.status, 503);
    assert.equal(failure.code, 'AUTH_MAINTENANCE');
  });

  // The answer's user lacks the confirmation time. The check has to come before the save, or the
  // refused session would already have replaced the old one in the vault.
  test('a renewed session without a confirmed e-mail is refused and not kept', async () => {
    await vault.save(stored);
    server.on('POST /auth/v1/token', { json: { ...renewed, user: { id: 'user-1' } } });
    assert.equal((await failureOf(client().refresh())).message, 'Verify your email before signing in');
    assert.deepEqual(await vault.load(), stored);
  });

  test('a renewal without a refresh token asks to sign in again', async () => {
    assert.equal((await failureOf(client().refresh())).message, 'Sign in to Vantelo again');
    // With nothing to renew from, the client fails before sending anything.
    assert.equal(server.received.length, 0);
  });
});

describe('the sign-in function', () => {
  test('sends the action with the data and keeps the session it answers', async () => {
    server.on('POST /functions/v1/dovrin-accounts', {
      json: { session: { access_token: newAccess, refresh_token: 'r-1', expires_in: 60, user: { id: 'u' } } },
    });
    // A second vault on the same folder, without encryption: the session just received must still
    // be there to load.
    const plain = new TokenVault({ encryption: noEncryption(), folder });
    // The data holds an action of its own, which must lose to the one named by the call: the
    // server receives "login", not "other".
    await client({ vault: plain }).managed('login', { username: 'ahmed', action: 'other' }, false);
    assert.deepEqual(server.received[0].body, { username: 'ahmed', action: 'login' });
    assert.equal((await plain.load())?.refreshToken, 'r-1');
  });
});

describe('the businesses', () => {
  test("adds the main branch, owner, creation time and only this person's membership", async () => {
    await vault.save(stored);
    // Listed before the person's own membership, so that taking simply the first one would give
    // the wrong role.
    const theirs = { id: 'm-2', role: 'owner', permissions: {}, active: true, user_id: 'user-2' };
    const mine = { id: 'm-1', role: 'manager', permissions: { sell: true }, active: true, user_id: 'user-1' };
    // Routes are matched by method and path alone; the query is checked separately below.
    server.on('GET /rest/v1/stores', {
      json: [
        {
          id: 's-1',
          name: 'Shared',
          edition: 'quarro',
          owner_user_id: 'user-2',
          created_at: '2024-01-01',
          branches: [
            { id: 'b-1', name: 'Main' },
            { id: 'b-2', name: 'Second' },
          ],
          memberships: [theirs, mine],
        },
        { id: 's-2', name: 'Theirs', edition: 'quarro', branches: [], memberships: [theirs] },
      ],
    });
    const { stores } = await client().stores();
    assert.equal(
      server.received[0].url,
      '/rest/v1/stores?select=*,branches(id,name),memberships(id,role,permissions,active,user_id)&order=created_at.asc',
    );
    // The first branch listed becomes the main one. The second business has no branches, owner or
    // creation time and no membership of this person, and each of these must come out as null, not
    // undefined.
    assert.deepEqual(
      stores.map((s) => [s.id, s.mainBranchId, s.ownerUserId, s.createdAt, s.membership?.id ?? null]),
      [
        ['s-1', 'b-1', 'user-2', '2024-01-01', 'm-1'],
        ['s-2', null, null, null, null],
      ],
    );
  });

  test('an access token that cannot be read takes no membership', async () => {
    // The person is known only from the access token. When it cannot be read, nobody matches, and
    // even an owner's membership is left out rather than guessed.
    await vault.save({ ...stored, accessToken: 'not-a-token' });
    server.on('GET /rest/v1/stores', {
      json: [{ id: 's-1', memberships: [{ id: 'm', role: 'owner', active: true, user_id: 'user-1' }] }],
    });
    assert.equal((await client().stores()).stores[0].membership, null);
  });

  // An answer of the wrong shape counts as an empty list and does not throw.
  test('an answer that is not a list gives no businesses', async () => {
    server.on('GET /rest/v1/stores', { json: { unexpected: true } });
    assert.deepEqual(await client().stores(), { stores: [] });
  });
});

test('bad settings are refused without naming the key', () => {
  assert.throws(
    () =>
      new SupabaseAccountClient({
        settings: { url: 'ftp://x', publishableKey: KEY, downloadPage: DOWNLOAD },
        vault,
      }),
    /http or https/,
  );
  // The key has a space and a line break in it, so it is refused. The error may reach a log or a
  // screen, so its text must not repeat any of the key.
  assert.throws(
    () =>
      new SupabaseAccountClient({
        settings: { url: 'http://x', publishableKey: 'a b\n', downloadPage: DOWNLOAD },
        vault,
      }),
    (error: Error) => !error.message.includes('a b'),
  );
});

/*
 * Runs a QuarroSession with its real vault and HTTP client against a scripted local server, a
 * temporary folder and a clock that the tests move by hand. The beforeEach hook makes folder,
 * server and clock; session() then registers the default answers and builds the objects on top of
 * them. A test changes single answers after that call, drives the session, and checks the returned
 * step or view, the requests the server recorded, and the files left in the folder. Calling
 * session() again within one test stands for a restart: memory is empty, while the folder and the
 * recorded calls carry over.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { SignInStep } from '../data/session-types.ts';
import { SupabaseAccountClient } from './account-client.ts';
import { CloudError } from './cloud-error.ts';
import { DEVICE_FILE } from './device-identity.ts';
import { PROFILE_FILE } from './profile-file.ts';
import { PENDING_STEP_MS, QuarroSession } from './quarro-session.ts';
import { noEncryption, userEncryption } from './test-support/encryption.ts';
import { deadAddress, ScriptServer, tokenFor } from './test-support/script-server.ts';
import { TokenVault, type UserEncryption, VAULT_FILE } from './token-vault.ts';

/**
 * Routes are keyed by method and path without the query string: the sign-out request arrives with
 * ?scope=local and is still found under LOGOUT.
 */
const FUNCTION = 'POST /functions/v1/dovrin-accounts';
const STORES = 'GET /rest/v1/stores';
const RENEWAL = 'POST /auth/v1/token';
const LOGOUT = 'POST /auth/v1/logout';
const TERMS = 'POST /rest/v1/rpc/vantelo_terms_status';
const ACCEPT = 'POST /rest/v1/rpc/vantelo_accept_terms';
const AUTHORIZE = 'POST /rest/v1/rpc/vantelo_authorize_device';
const PASSWORD = 'Sesame-Open-2024';
/**
 * Passes the password rules with 16 characters that include upper case, lower case and a digit;
 * the weak passwords further down break them.
 */
const NEW_PASSWORD = 'Brand-New-Pass-9';
const START = Date.parse('2025-03-01T09:00:00.000Z');

/**
 * The parts of the service's answers that tests vary. A field left out takes the default of an
 * owner whose business and membership match the sign-in.
 */
interface World {
  role?: string;
  /**
   * Null and absent differ here: absent gives 'quarro', null gives a business that names no
   * edition at all.
   */
  edition?: string | null;
  /**
   * True makes the login stop at the password step instead of finishing.
   */
  mustChange?: boolean;
  /**
   * The user id on the membership. Any value but 'user-1', the id in the token answer, makes it
   * somebody else's membership.
   */
  memberId?: string;
}

let folder: string;
let server: ScriptServer;
/**
 * Read through a closure by the sessions, so moving it also changes the time for a session that
 * already exists.
 */
let now: number;

// A new server for each test starts with no recorded calls, which the exact call counts below
// depend on.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quarro-session-'));
  server = await ScriptServer.start();
  now = START;
});
afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Registers the default answers, then builds vault, client and session on the current folder. An
 * answer changed with server.on() must be set after this call, because the call registers the
 * defaults again. A second call in the same test also puts its own world in place of the first
 * one's.
 */
function session(
  world: World = {},
  options: { url?: string; encryption?: UserEncryption; host?: string } = {},
) {
  // Counts the tokens issued under this one call of session(), so the numbering starts again at
  // refresh-1 after a simulated restart.
  let issued = 0;
  const sessionOf = () => {
    issued += 1;
    return {
      access_token: tokenFor({ sub: 'user-1', n: issued }),
      refresh_token: `refresh-${issued}`,
      expires_in: 3600,
      user: {
        id: 'user-1',
        username: 'ahmed.ali',
        storeId: 'store-1',
        mustChange: world.mustChange ?? false,
        email_confirmed_at: '2024-01-01T00:00:00Z',
      },
    };
  };
  // The login and renewal answers are functions because each request must get freshly numbered
  // tokens; the rest can stay fixed. The terms count as accepted by default, so a plain login runs
  // through to 'done'. The business has a null currency and no country or timezone, which makes
  // the session fill in its own defaults.
  server
    .on(FUNCTION, () => ({ json: { session: sessionOf(), edition: 'quarro' } }))
    .on(RENEWAL, () => ({ json: sessionOf() }))
    .on(LOGOUT, { status: 204 })
    .on(TERMS, { json: { accepted: true, version: '3' } })
    .on(ACCEPT, { json: {} })
    .on(AUTHORIZE, { json: { ok: true } })
    .on(STORES, {
      json: [
        {
          id: 'store-1',
          name: 'Ali Trading',
          edition: world.edition === undefined ? 'quarro' : world.edition,
          currency: null,
          branches: [{ id: 'branch-1', name: 'Main' }],
          memberships: [
            { id: 'm-1', role: world.role ?? 'owner', active: true, user_id: world.memberId ?? 'user-1' },
          ],
        },
      ],
    });
  // One encryption object is shared by default, so that a later session can open what an earlier
  // one sealed in the same folder.
  const encryption = options.encryption ?? sharedEncryption;
  const vault = new TokenVault({ encryption, folder });
  // The client gets the same vault as the session, so tokens renewed during a request are the ones
  // the session later reads or clears. The short timeout and retry delay keep tests of failing
  // calls quick.
  const client = new SupabaseAccountClient({
    settings: {
      url: options.url ?? server.url,
      publishableKey: 'key',
      downloadPage: 'https://vantelo.example/download/',
    },
    vault,
    timeoutMs: 2_000,
    retryDelayMs: 20,
  });
  const made = new QuarroSession({
    folder,
    vault,
    client,
    appVersion: '1.0.8',
    encryption,
    // Uses ?? rather than ||, so that an empty host name reaches the session and its fallback name
    // can be tested.
    hostName: () => options.host ?? 'SHOP-PC',
    now: () => now,
  });
  return { session: made, vault, client };
}
const sharedEncryption = userEncryption();

/**
 * Turns an expected failure into a value that the test can examine. An error of another class
 * fails the assertion and shows its text.
 */
async function failureOf(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    assert.ok(error instanceof CloudError, String(error));
    return error;
  }
  // Stands outside the try block, since the catch would otherwise take this assertion error for
  // the failure of the work itself.
  assert.fail('expected a failure');
}

/**
 * The index counts calls to that route since the test began, across all sessions in it; 0 is the
 * first. It throws when there was no such call.
 */
function bodyOf(route: string, index = 0): Record<string, unknown> {
  return server.calls(route)[index].body as Record<string, unknown>;
}

const profilePath = () => join(folder, PROFILE_FILE);
const exists = (path: string) => {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
};

describe('signing in', () => {
  test('an owner signs in, registers this PC and gets a profile file', async () => {
    const { session: s } = session();
    // The spaces and the capital letters are deliberate: the request below must carry the name
    // trimmed and in lower case.
    const step = await s.login({ username: '  Ahmed.Ali ', password: PASSWORD });
    const device = await s.device();
    // A strict comparison of the whole body, so an extra key, such as a code that was not given,
    // would fail it too.
    assert.deepEqual(bodyOf(FUNCTION), {
      action: 'login',
      username: 'ahmed.ali',
      password: PASSWORD,
      deviceToken: device.token,
      deviceName: 'SHOP-PC',
      deviceKind: 'windows',
      app: 'quarro',
    });
    // The login itself carries no bearer token, as there is none before it succeeds; the password
    // change later does send one.
    assert.equal(server.calls(FUNCTION)[0].headers.authorization, undefined);
    assert.deepEqual(bodyOf(AUTHORIZE), {
      store_id: 'store-1',
      device_id: device.id,
      branch_id: 'branch-1',
      device_name: 'SHOP-PC',
      app_version: '1.0.8',
      operating_system: 'Windows',
    });
    // Currency, country and timezone come from the session's defaults, because the scripted
    // business gives null for the first and leaves out the other two.
    const profile = {
      user: { id: 'user-1', username: 'ahmed.ali', role: 'owner' },
      business: {
        id: 'store-1',
        name: 'Ali Trading',
        edition: 'quarro',
        currency: 'LYD',
        country: 'LY',
        timezone: 'Africa/Tripoli',
      },
      signedInAt: '2025-03-01T09:00:00.000Z',
      checkedAt: '2025-03-01T09:00:00.000Z',
    };
    // The screens learn which PC they run on, for its cash drawer.
    const pc = { id: device.id, name: 'SHOP-PC' };
    assert.deepEqual(step, { step: 'done', signedIn: true, online: true, profile, device: pc });
    assert.deepEqual(s.view(), { signedIn: true, online: true, profile, device: pc });
    assert.equal(readFileSync(profilePath(), 'utf8'), `${JSON.stringify(profile, null, 2)}\n`);
    // The mode also holds the file type, so the mask keeps just the permission bits; 0o600 lets
    // the owner read and write and gives others nothing.
    assert.equal(statSync(profilePath()).mode & 0o777, 0o600);
  });

  test('a manager signs in without registering the PC', async () => {
    const { session: s } = session({ role: 'manager' });
    const step = await s.login({ username: 'ahmed.ali', password: PASSWORD });
    assert.equal(step.step, 'done');
    assert.equal(server.calls(AUTHORIZE).length, 0);
  });

  // In order: too short, starting with a dot, holding a space, one character over 40, and not text
  // at all.
  for (const username of ['ab', '.ahmed', 'ahmed ali', 'a'.repeat(41), 42]) {
    test(`the username ${JSON.stringify(username)} fails without a call`, async () => {
      const failure = await failureOf(session().session.login({ username, password: PASSWORD }));
      assert.equal(failure.message, 'Invalid login');
      assert.equal(failure.code, 'invalid_login');
      // Counts requests on all routes, so the name must be turned down before anything is sent.
      assert.equal(server.received.length, 0);
    });
  }

  // Pairs of the value given and the value expected in the request. The space in '123 456' is
  // dropped, seven digits pass as well as six, and five digits, a letter or a number instead of
  // text leave the code out.
  const codes: [unknown, string | undefined][] = [
    ['123 456', '123456'],
    ['12345', undefined],
    ['1234567', '1234567'],
    ['12a456', undefined],
    [123456, undefined],
  ];
  for (const [given, sent] of codes) {
    test(`the code ${JSON.stringify(given)} is sent as ${JSON.stringify(sent)}`, async () => {
      await session().session.login({ username: 'ahmed.ali', password: PASSWORD, code: given });
      assert.equal(bodyOf(FUNCTION).code, sent);
      // A code that does not fit is omitted from the body and the login is still sent, rather than
      // failing on this PC.
      assert.equal('code' in bodyOf(FUNCTION), sent !== undefined);
    });
  }

  test('a PC the service does not trust yet is asked for the code', async () => {
    const { session: s } = session();
    // Answers just the next login; afterwards the default answer applies again, so the second
    // login below needs its own once().
    server.once(FUNCTION, {
      json: { mfaRequired: true, enroll: true, qr: 'data:image/svg+xml;base64,AA', secret: 'JBSW' },
    });
    assert.deepEqual(await s.login({ username: 'ahmed.ali', password: PASSWORD }), {
      step: 'code',
      enroll: true,
      qr: 'data:image/svg+xml;base64,AA',
      secret: 'JBSW',
    });
    // Without enroll, qr and secret in the answer, the step still has all its fields, filled with
    // false and empty text.
    server.once(FUNCTION, { json: { mfaRequired: true } });
    assert.deepEqual(await s.login({ username: 'ahmed.ali', password: PASSWORD }), {
      step: 'code',
      enroll: false,
      qr: '',
      secret: '',
    });
    assert.equal(s.view().signedIn, false);
  });

  test('a sign-in that reaches no service fails as offline', async () => {
    const { session: s } = session({}, { url: await deadAddress() });
    const failure = await failureOf(s.login({ username: 'ahmed.ali', password: PASSWORD }));
    assert.equal(failure.message, 'No internet connection');
    assert.equal(failure.code, 'offline');
  });

  test('a refusal of the service passes on with its message', async () => {
    const { session: s } = session();
    server.once(FUNCTION, { status: 401, json: { code: 'AUTH_INVALID_PASSWORD' } });
    const failure = await failureOf(s.login({ username: 'ahmed.ali', password: 'wrong' }));
    assert.equal(failure.message, 'Incorrect username or password.');
    assert.equal(failure.status, 401);
    // The typed password must not find its way into a message that may be shown or logged.
    assert.ok(!failure.message.includes('wrong'));
  });

  test('an answer without a user id fails as an internal error', async () => {
    const { session: s } = session();
    server.once(FUNCTION, {
      json: {
        session: { access_token: 'a.b.c', refresh_token: 'r', expires_in: 60, user: { username: 'x' } },
      },
    });
    const failure = await failureOf(s.login({ username: 'ahmed.ali', password: PASSWORD }));
    assert.equal(failure.message, 'Sign-in could not be completed');
    assert.equal(failure.code, 'AUTH_INTERNAL_ERROR');
  });

  // The edition in the login answer is enough to refuse, before the business is looked up. Tokens
  // were already issued by then, so they are cleared here and ended at the service with one logout
  // call.
  test('an answer naming the other product is refused and its tokens dropped', async () => {
    const { session: s, vault } = session();
    server.once(FUNCTION, {
      json: {
        session: { access_token: 'a.b.c', refresh_token: 'r', expires_in: 60, user: { id: 'user-1' } },
        edition: 'pellow',
      },
    });
    const failure = await failureOf(s.login({ username: 'ahmed.ali', password: PASSWORD }));
    assert.equal(failure.message, 'This business uses Vantelo Pellow');
    assert.equal(failure.code, 'AUTH_WRONG_APP');
    assert.equal(await vault.load(), null);
    assert.equal(server.calls(LOGOUT).length, 1);
  });

  // In these cases the login answer still says 'quarro', so the refusal has to come from the
  // business list fetched afterwards.
  const businessCases: { name: string; world: World; code: string }[] = [
    { name: 'a business without an edition', world: { edition: null }, code: 'AUTH_WRONG_APP' },
    { name: 'a business of the other product', world: { edition: 'pellow' }, code: 'AUTH_WRONG_APP' },
    {
      name: "another user's membership of the business",
      world: { memberId: 'user-2' },
      code: 'AUTH_MEMBERSHIP_MISSING',
    },
  ];
  for (const { name, world, code } of businessCases) {
    test(`${name} is refused and leaves no sign-in`, async () => {
      const { session: s, vault } = session(world);
      const failure = await failureOf(s.login({ username: 'ahmed.ali', password: PASSWORD }));
      assert.equal(failure.code, code);
      assert.equal(s.view().signedIn, false);
      assert.equal(exists(profilePath()), false);
      assert.equal(server.calls(AUTHORIZE).length, 0);
      // A business of the wrong edition ends the sign-in at the service as well; for the missing
      // membership the test checks just the code, the message and that no profile or registration
      // came about.
      if (code === 'AUTH_WRONG_APP') {
        assert.equal(failure.message, 'This business uses Vantelo Pellow');
        assert.equal(await vault.load(), null);
        assert.equal(server.calls(LOGOUT).length, 1);
      } else {
        assert.equal(failure.message, 'No active business for this account');
      }
    });
  }

  test('an inactive membership is no active business', async () => {
    const { session: s } = session();
    // Edition, role and user id all fit here, which leaves active: false as the reason for the
    // refusal.
    server.on(STORES, {
      json: [
        {
          id: 'store-1',
          edition: 'quarro',
          memberships: [{ id: 'm', role: 'owner', active: false, user_id: 'user-1' }],
        },
      ],
    });
    assert.equal(
      (await failureOf(s.login({ username: 'ahmed.ali', password: PASSWORD }))).code,
      'AUTH_MEMBERSHIP_MISSING',
    );
  });
});

describe('the first password change', () => {
  // Leaves a session waiting at the password step, with one call to FUNCTION already recorded.
  async function atPasswordStep() {
    const made = session({ mustChange: true });
    assert.deepEqual(await made.session.login({ username: 'ahmed.ali', password: PASSWORD }), {
      step: 'password',
    });
    return made.session;
  }

  test('changes the password with the access token and signs in', async () => {
    const s = await atPasswordStep();
    const step = await s.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD });
    // The scripted answer to the change still says mustChange, yet the step is 'done': a
    // successful change must not lead back to the password step.
    assert.equal(step.step, 'done');
    // Index 1, because call 0 was the login.
    const call = server.calls(FUNCTION)[1];
    assert.deepEqual(call.body, {
      action: 'change_password',
      currentPassword: PASSWORD,
      password: NEW_PASSWORD,
      deviceToken: (await s.device()).token,
    });
    assert.match(String(call.headers.authorization), /^Bearer /);
  });

  // Each breaks one rule: 11 characters is too short, then no digit, no upper case, no lower case,
  // and last 3 + 126 = 129 characters, which is too long.
  for (const weak of [
    'Short-Pass1',
    'No-Digits-Here',
    'no-upper-case-1',
    'NO-LOWER-CASE-1',
    `Aa1${'x'.repeat(126)}`,
  ]) {
    test(`the new password ${JSON.stringify(weak.slice(0, 20))} is weak and not sent`, async () => {
      const s = await atPasswordStep();
      const failure = await failureOf(s.changePassword({ currentPassword: PASSWORD, password: weak }));
      assert.equal(failure.message, 'Weak password');
      assert.equal(failure.code, 'weak_password');
      // The single call is the login, so the weak password was stopped before a request.
      assert.equal(server.calls(FUNCTION).length, 1);
    });
  }

  test('a refused change keeps the step for another try', async () => {
    const s = await atPasswordStep();
    server.once(FUNCTION, { status: 400, json: { code: 'AUTH_INVALID_PASSWORD' } });
    await failureOf(s.changePassword({ currentPassword: 'not it', password: NEW_PASSWORD }));
    assert.equal(
      (await s.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD })).step,
      'done',
    );
  });

  test('the step holds for 10 minutes and not a second more', async () => {
    const onTime = await atPasswordStep();
    // Exactly the limit still counts as in time; the second half adds one second to it and must
    // fail.
    now += PENDING_STEP_MS;
    assert.equal(
      (await onTime.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD })).step,
      'done',
    );
    // The clock is not set back, so this step begins at the moved time and its limit runs from
    // there.
    const late = await atPasswordStep();
    now += PENDING_STEP_MS + 1_000;
    const failure = await failureOf(
      late.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD }),
    );
    assert.equal(failure.message, 'Sign in again');
    assert.equal(failure.code, 'sign_in_again');
  });

  test('without a pending step it asks to sign in again', async () => {
    const failure = await failureOf(
      session().session.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD }),
    );
    assert.equal(failure.code, 'sign_in_again');
  });
});

describe('the terms of service', () => {
  async function atTermsStep() {
    const made = session();
    // Set after session(), which registers accepted terms, and before the login that asks for
    // them. The version is the number 4 here and comes back as the text '4'.
    server.on(TERMS, { json: { accepted: false, version: 4 } });
    const step: SignInStep = await made.session.login({ username: 'ahmed.ali', password: PASSWORD });
    assert.deepEqual(step, { step: 'terms', version: '4' });
    return made.session;
  }

  test('accepting them with agree true signs in', async () => {
    const s = await atTermsStep();
    // The terms status still answers accepted: false at this point, so going on rests on the
    // acceptance having been sent, not on a changed status.
    assert.equal((await s.acceptTerms({ agree: true })).step, 'done');
    assert.deepEqual(bodyOf(ACCEPT), { p_version: '4', p_channel: 'windows' });
  });

  // Nothing but the boolean true counts, not even 'on', the value an HTML checkbox submits by
  // default.
  for (const agree of ['on', 'true', 1, undefined]) {
    test(`agree given as ${JSON.stringify(agree)} is not agreeing`, async () => {
      const s = await atTermsStep();
      const failure = await failureOf(s.acceptTerms({ agree }));
      assert.equal(failure.message, 'Agree to continue');
      assert.equal(failure.code, 'terms_required');
      assert.equal(server.calls(ACCEPT).length, 0);
    });
  }

  test('the step expires after 10 minutes', async () => {
    const s = await atTermsStep();
    now += PENDING_STEP_MS + 1_000;
    assert.equal((await failureOf(s.acceptTerms({ agree: true }))).code, 'sign_in_again');
  });

  test('a failing terms status lets the sign-in go on', async () => {
    const { session: s } = session();
    // A terms status that cannot be fetched must not lock people out, so the login finishes as if
    // nothing were pending.
    server.on(TERMS, { status: 500, body: 'oops' });
    assert.equal((await s.login({ username: 'ahmed.ali', password: PASSWORD })).step, 'done');
  });
});

describe('resuming at start', () => {
  // Leaves tokens, device and profile in the folder and drops the session, so the next session()
  // starts like a program opened again.
  async function signedIn() {
    await session().session.login({ username: 'ahmed.ali', password: PASSWORD });
  }

  test('renews, checks the business again and keeps the first sign-in time', async () => {
    await signedIn();
    now += 60_000;
    const { session: s, vault } = session();
    const view = await s.resume();
    assert.equal(view.signedIn && view.online, true);
    // Narrows the type of the view, so that profile can be read below.
    assert.ok(view.signedIn);
    assert.equal(view.profile.signedInAt, '2025-03-01T09:00:00.000Z');
    assert.equal(view.profile.checkedAt, '2025-03-01T09:01:00.000Z');
    // The token was issued for 3600 seconds and just 60 have passed, yet resuming renews it: the
    // service must confirm the sign-in at each start.
    assert.equal(server.calls(RENEWAL).length, 1);
    // One registration from the first login and one from resuming.
    assert.equal(server.calls(AUTHORIZE).length, 2);
    // This is the first token of the second session's own counter, not the one left by the login.
    assert.equal((await vault.load())?.refreshToken, 'refresh-1');
  });

  test('without a connection it opens offline on the saved profile', async () => {
    await signedIn();
    const saved = JSON.parse(readFileSync(profilePath(), 'utf8'));
    const { session: s } = session({}, { url: await deadAddress() });
    // Offline, the saved profile comes back unchanged, including its old checkedAt, and the view
    // has no device entry.
    assert.deepEqual(await s.resume(), { signedIn: true, online: false, profile: saved });
  });

  test('after the service ended the sign-in it is signed out with the profile and tokens gone', async () => {
    await signedIn();
    const { session: s, vault } = session();
    // This code means the service no longer knows the sign-in, so waiting would not help, and
    // tokens and profile are both removed.
    server.on(RENEWAL, { status: 400, json: { code: 'refresh_token_not_found' } });
    assert.deepEqual(await s.resume(), { signedIn: false, online: false });
    assert.equal(exists(profilePath()), false);
    assert.equal(await vault.load(), null);
    assert.equal(exists(join(folder, VAULT_FILE)), false);
  });

  test('another refusal keeps the profile, offline', async () => {
    await signedIn();
    const { session: s } = session();
    // The renewal succeeds and the business check fails with a passing condition, so the person
    // stays signed in on the saved profile.
    server.on(STORES, { status: 503, json: { code: 'AUTH_MAINTENANCE' } });
    const view = await s.resume();
    assert.equal(view.signedIn, true);
    assert.equal(view.online, false);
  });

  test('a business turned to the other product signs out without calling the service', async () => {
    await signedIn();
    const { session: s } = session({ edition: 'pellow' });
    assert.equal((await s.resume()).signedIn, false);
    assert.equal(exists(profilePath()), false);
    // Differs from the same refusal during a login, where one logout call is expected.
    assert.equal(server.calls(LOGOUT).length, 0);
  });

  test('without tokens it is signed out and the profile file stays', async () => {
    await signedIn();
    rmSync(join(folder, VAULT_FILE));
    const { session: s } = session();
    assert.deepEqual(await s.resume(), { signedIn: false, online: false });
    assert.equal(exists(profilePath()), true);
  });

  test('a damaged profile file counts as none', async () => {
    // JSON cut off in the middle: parsing throws, and readProfile turns that into null instead of
    // failing the start.
    writeFileSync(profilePath(), '{"user":');
    assert.equal((await session().session.resume()).signedIn, false);
  });
});

describe('signing out', () => {
  test('ends the sign-in on this PC only and forgets it, keeping the device', async () => {
    const { session: s, vault } = session();
    await s.login({ username: 'ahmed.ali', password: PASSWORD });
    const device = await s.device();
    // Taken before signing out, because the vault is empty afterwards and the logout request has
    // to be compared with it.
    const token = (await vault.load())?.accessToken;
    assert.deepEqual(await s.signOut(), { signedIn: false, online: true });
    const [logout] = server.calls(LOGOUT);
    assert.equal(logout.url, '/auth/v1/logout?scope=local');
    assert.equal(logout.headers.authorization, `Bearer ${token}`);
    assert.equal(await vault.load(), null);
    assert.equal(exists(profilePath()), false);
    assert.deepEqual(await s.device(), device);
  });

  test('a renewal still running for another call leaves no tokens behind once signed out', async () => {
    const { session: s, vault, client } = session();
    await s.login({ username: 'ahmed.ali', password: PASSWORD });
    // Replaced once the renewal request arrives; calling it then lets the held answer go out.
    let release = () => {};
    // The first answer of 401 makes the client renew its tokens, and the second lets the repeated
    // request succeed.
    server
      .once('GET /rest/v1/x', { status: 401, json: {} })
      .on('GET /rest/v1/x', { json: {} })
      .on(
        RENEWAL,
        () =>
          new Promise((resolve) => {
            release = () =>
              resolve({
                json: {
                  access_token: tokenFor({ sub: 'user-1' }),
                  refresh_token: 'refresh-late',
                  expires_in: 3600,
                  user: { id: 'user-1', email_confirmed_at: '2024-01-01T00:00:00Z' },
                },
              });
          }),
      );
    const syncing = client.request('/rest/v1/x').catch(() => undefined);
    // Signing out must begin while the renewal is in flight, so the test waits until the server
    // has received it.
    while (!server.calls(RENEWAL).length) await new Promise((resolve) => setTimeout(resolve, 5));
    // Started without await, so that the test can release the renewal while signing out is under
    // way.
    const leaving = s.signOut();
    // The renewal answers only once this PC has forgotten the sign-in.
    while (!server.calls(LOGOUT).length) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await Promise.all([syncing, leaving]);
    // The answer with refresh-late arrived after the tokens were cleared and must not be stored,
    // or the next start would be signed in again.
    assert.equal(await vault.load(), null);
    assert.equal(exists(join(folder, VAULT_FILE)), false);
  });

  test('without a connection it still signs out here', async () => {
    await session().session.login({ username: 'ahmed.ali', password: PASSWORD });
    // The login needs a working server, so a second session on the same folder takes over with an
    // address that does not answer.
    const { session: s, vault } = session({}, { url: await deadAddress() });
    await s.resume();
    assert.equal((await s.signOut()).signedIn, false);
    assert.equal(await vault.load(), null);
    assert.equal(exists(profilePath()), false);
  });
});

describe('files on disk', () => {
  test('with encryption, the vault, device and profile files are owner-only and hold no secret in the clear', async () => {
    const { session: s, vault } = session();
    await s.login({ username: 'ahmed.ali', password: PASSWORD });
    const tokens = await vault.load();
    const device = await s.device();
    const secrets = [tokens!.accessToken, tokens!.refreshToken, device.token, PASSWORD];
    for (const name of [VAULT_FILE, DEVICE_FILE, PROFILE_FILE]) {
      const path = join(folder, name);
      assert.equal(statSync(path).mode & 0o777, 0o600, name);
      // Latin-1 maps each byte to one character, so encrypted bytes can be searched for text
      // without decoding losses.
      const content = readFileSync(path, 'latin1');
      for (const secret of secrets) assert.ok(!content.includes(secret), `${name} holds a secret`);
    }
  });

  test('without encryption, signing in works and the tokens are gone after a restart', async () => {
    const plain = noEncryption();
    const first = session({}, { encryption: plain });
    assert.equal((await first.session.login({ username: 'ahmed.ali', password: PASSWORD })).step, 'done');
    // Resuming on the same object works from memory, in contrast to the second session below,
    // which finds no tokens.
    assert.equal(
      (await first.session.resume()).online,
      true,
      'the running session keeps its tokens in memory',
    );
    assert.equal(exists(join(folder, VAULT_FILE)), false);
    // Parsing succeeds because, without encryption, the identity is written as plain JSON.
    const device = JSON.parse(readFileSync(join(folder, DEVICE_FILE), 'utf8'));
    assert.equal(statSync(join(folder, DEVICE_FILE)).mode & 0o777, 0o600);
    const second = session({}, { encryption: plain });
    assert.deepEqual(await second.session.resume(), { signedIn: false, online: false });
    // The PC keeps its identity although the sign-in is lost, so it does not come back as a new
    // one.
    assert.deepEqual(await second.session.device(), device);
  });
});

describe('the device identity', () => {
  test('is made once and then read back', async () => {
    const { session: s } = session();
    // Both calls start before the file exists. They share one pending read, otherwise each could
    // make and write a different identity.
    const [a, b] = await Promise.all([s.device(), s.device()]);
    assert.deepEqual(a, b);
    assert.match(a.id, /^[0-9a-f-]{36}$/);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    assert.match(a.token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(await session().session.device(), a);
  });

  // The first content fails at JSON parsing. The second parses, but its id is not 36 characters
  // long and its token has 5 characters where at least 32 are required.
  for (const [name, content] of [
    ['not a ciphertext', 'garbage'],
    ['an invalid record', JSON.stringify({ id: 'ABC', token: 'short' })],
  ] as const) {
    test(`a damaged file (${name}) is replaced by a new identity`, async () => {
      const { session: s } = session({}, { encryption: noEncryption() });
      const before = await s.device();
      writeFileSync(join(folder, DEVICE_FILE), content);
      // The same session notices the damage because the identity is not kept after a read has
      // finished; the file is read again.
      const after = await s.device();
      assert.notEqual(after.id, before.id);
      assert.deepEqual(JSON.parse(readFileSync(join(folder, DEVICE_FILE), 'utf8')), after);
    });
  }

  test('the device name is the host name cut to 60 characters, or "Windows PC"', () => {
    assert.equal(session({}, { host: '' }).session.deviceName(), 'Windows PC');
    // 70 characters go in and the first 60 come out.
    assert.equal(session({}, { host: 'x'.repeat(70) }).session.deviceName(), 'x'.repeat(60));
  });
});

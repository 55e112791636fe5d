// The application's own cloud client and sign-in session against this service over loopback.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import fc from 'fast-check';
import { SupabaseAccountClient } from '../cloud/account-client.ts';
import { CloudError } from '../cloud/cloud-error.ts';
import { QuarroSession } from '../cloud/quarro-session.ts';
import { userEncryption } from '../cloud/test-support/encryption.ts';
import { TokenVault } from '../cloud/token-vault.ts';
import type { SignInStep } from '../data/session-types.ts';
import {
  createUser,
  publishTerms,
  resetAuthenticator,
  resetPassword,
  setBusinessDisabled,
  setMembership,
  setUserDisabled,
} from './accounts/admin.ts';
import { currentCode } from './auth/authenticator.ts';
import type { Database } from './db/database.ts';
import type { RunningService } from './service.ts';
import { accessTokenFor, makeBusiness, makeMember } from './test-support/fixtures.ts';
import { closeTestDatabase, resetTestDatabase, testDatabase } from './test-support/test-database.ts';
import { startTestService, testSettings } from './test-support/test-service.ts';

/**
 * The same settings object configures the service and supplies the tests with the key, lifetimes
 * and limits they use, so both sides agree. With a limit of 4 the lockout test needs just four bad
 * guesses before the refusal.
 */
const settings = testSettings({ loginMaxFailures: 4 });
/**
 * Members made by makeMember get no password from these tests yet sign in with this one, so it has
 * to equal the password the fixture gives them. Changing it here alone would turn those logins
 * into AUTH_INVALID_PASSWORD.
 */
const PASSWORD = 'Test-Password-1234';
const NEW_PASSWORD = 'Brand-New-Pass-5678';

let db: Database;
let service: RunningService;
// The service's clock runs ahead of the real one by `shift` milliseconds.
let shift = 0;
/**
 * The service receives this function and not a number, so a test that sets shift moves the
 * service's time while it is running. Codes must also be computed from now(), or they would belong
 * to a different moment than the one the service checks against.
 */
const now = () => Date.now() + shift;
const folders: string[] = [];

// One service and one database serve the whole file, since starting them is the slow part.
// Separation between tests comes from the reset in beforeEach, so no test may count on rows left
// by an earlier one.
before(async () => {
  db = await testDatabase();
  service = await startTestService({ settings, now });
});
// The service stops first, so that no request it is still handling finds the database already
// closed.
after(async () => {
  await service.close();
  await closeTestDatabase();
});
// Several tests end with the clock moved forward. Without setting shift back, the next test would
// start in that future, and its lockout windows and token lifetimes would be measured from the
// wrong point.
beforeEach(async () => {
  shift = 0;
  await resetTestDatabase(db);
});
// splice(0) hands over the folders and empties the list in one go, so a folder is removed after
// the test that made it and is not visited again. With force, a folder that is already gone is no
// error.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** One PC of the application: its data folder, vault, client and session. */
function pc(hostName = 'SHOP-PC') {
  // Every call makes a new folder, and that is what makes it another PC: two calls with the same
  // host name still stand for two devices. Keep the returned object when a test needs the same PC
  // to come back.
  const folder = mkdtempSync(join(tmpdir(), 'quarro-pc-'));
  folders.push(folder);
  const encryption = userEncryption();
  const vault = new TokenVault({ encryption, folder });
  // The client and the session are given the same vault. Tokens stored by a sign-in are therefore
  // the ones the client sends, and tests read them from the vault to make raw requests in this
  // PC's name.
  const client = new SupabaseAccountClient({
    settings: {
      url: service.url,
      publishableKey: settings.publishableKey,
      downloadPage: 'example.com/download',
    },
    vault,
  });
  const session = new QuarroSession({
    folder,
    vault,
    client,
    appVersion: '1.2.3',
    encryption,
    hostName: () => hostName,
  });
  return { folder, vault, client, session };
}

/**
 * Turns an expected refusal into a value whose code, status and message can be checked. The
 * assert.fail stands after the try block on purpose: inside it, its own error would be caught and
 * reported as a wrong kind of error.
 */
async function failure(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    // A failure of another kind, such as a TypeError in the client, must not pass as a refusal.
    // Its text becomes the assertion message, so the real cause shows in the test output.
    assert.ok(error instanceof CloudError, String(error));
    return error;
  }
  assert.fail('expected a failure');
}

/**
 * Checks at run time that the sign-in is complete, then narrows the type so callers can read the
 * profile. Many tests call it just for the check and drop the result.
 */
function done(step: SignInStep) {
  assert.equal(step.step, 'done');
  return step as Extract<SignInStep, { step: 'done' }>;
}

/**
 * The edition matters: this application's session accepts a 'quarro' business, while the refusals
 * test shows an owner of a 'pellow' one getting AUTH_WRONG_APP.
 */
async function quarroBusiness() {
  return makeBusiness(db, { name: 'Benghazi Traders', edition: 'quarro' });
}

/**
 * Reads the table directly, so a test sees what was stored and not what the service answered. The
 * query sets no order, so a test that expects several PCs must sort the rows or look them up by
 * device_id.
 */
async function registeredPcs(storeId: string) {
  return db.query<{ device_id: string; device_name: string; branch_id: string }>(
    'select device_id, device_name, branch_id from store_devices where store_id = $1',
    [storeId],
  );
}

describe('first sign-in of an owner', () => {
  test('enrols the authenticator, replaces the temporary password, accepts the terms and registers the PC', async () => {
    const business = await quarroBusiness();
    // No password is passed, so the account gets a temporary one that comes back as
    // owner.password. The capitals in the name are deliberate: the profile later shows
    // 'sara.owner', and the logins below use both spellings.
    const owner = await createUser(db, settings.scryptCost, { username: 'Sara.Owner' });
    await setMembership(db, { storeId: business.id, userId: owner.id, role: 'owner' });
    // The terms have to exist before the sign-in starts. With none published they count as
    // accepted, and the terms step expected after the password change would not appear.
    await publishTerms(db, '2026-01', now());
    const shop = pc();

    // Spaces around the name and different capitals must not matter. The password is right, but
    // without a code the answer is the 'code' step, which carries the secret to enrol.
    const code = await shop.session.login({ username: '  Sara.Owner ', password: owner.password });
    assert.equal(code.step, 'code');
    assert.ok(code.step === 'code' && code.enroll);
    const { secret, qr } = code as Extract<SignInStep, { step: 'code' }>;
    // The secret is base32: 32 characters of 5 bits each make 160 bits. The pattern allows no
    // padding and no lower case.
    assert.match(secret, /^[A-Z2-7]{32}$/);
    assert.match(qr, /^<svg/);

    // The login is sent again in full, now with the code. The code settles the authenticator step,
    // and the temporary password is what makes 'password' the next one.
    const passwordStep = await shop.session.login({
      username: 'sara.owner',
      password: owner.password,
      code: currentCode(secret, now()),
    });
    assert.equal(passwordStep.step, 'password');
    // Each step answers with the one that follows, so the flow goes from password to terms to done
    // without another login.
    const terms = await shop.session.changePassword({
      currentPassword: owner.password,
      password: NEW_PASSWORD,
    });
    assert.deepEqual(terms, { step: 'terms', version: '2026-01' });
    const signedIn = done(await shop.session.acceptTerms({ agree: true }));
    assert.equal(signedIn.profile.user.role, 'owner');
    assert.equal(signedIn.profile.user.username, 'sara.owner');
    assert.equal(signedIn.profile.business.id, business.id);

    // The row must match what the PC says of itself: the id from its session, the name from
    // hostName, and the main branch, which the owner was not asked to choose.
    const [registered] = await registeredPcs(business.id);
    assert.equal(registered.device_id, (await shop.session.device()).id);
    assert.equal(registered.device_name, 'SHOP-PC');
    assert.equal(registered.branch_id, business.mainBranchId);

    // The same PC again: trusted, so no code; the password is the new one; the terms are accepted.
    await shop.session.signOut();
    const again = done(await shop.session.login({ username: 'sara.owner', password: NEW_PASSWORD }));
    assert.equal(again.profile.user.id, owner.id);
    assert.equal(
      (await failure(shop.session.login({ username: 'sara.owner', password: owner.password }))).code,
      'AUTH_INVALID_PASSWORD',
    );
  });

  test('a wrong current password or a weak new one keeps the temporary password', async () => {
    const business = await quarroBusiness();
    // mustChange without mfaRequired leads straight to the password step with no code in between,
    // so this test needs no authenticator.
    const user = await makeMember(db, {
      storeId: business.id,
      role: 'manager',
      mustChange: true,
      username: 'mona',
    });
    const shop = pc();
    assert.equal((await shop.session.login({ username: 'mona', password: PASSWORD })).step, 'password');
    const wrong = await failure(
      shop.session.changePassword({ currentPassword: 'Not-The-One-123', password: NEW_PASSWORD }),
    );
    assert.equal(wrong.code, 'invalid_current_password');
    // The service checks the rule itself, whatever a client lets through.
    const raw = await fetch(`${service.url}/functions/v1/dovrin-accounts`, {
      method: 'POST',
      headers: {
        apikey: settings.publishableKey,
        authorization: `Bearer ${(await shop.vault.load())?.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ action: 'change_password', currentPassword: PASSWORD, password: 'short' }),
    });
    assert.equal(raw.status, 400);
    assert.equal(((await raw.json()) as { code: string }).code, 'weak_password');
    // Until the password is changed the sign-in reaches nothing else.
    const blocked = await failure(shop.client.stores());
    assert.equal(blocked.code, 'AUTH_PASSWORD_CHANGE_REQUIRED');
    // Success with PASSWORD as the current password proves that both refused attempts left the old
    // one in place.
    assert.equal(
      done(await shop.session.changePassword({ currentPassword: PASSWORD, password: NEW_PASSWORD })).profile
        .user.id,
      user.id,
    );
  });
});

describe('authenticator codes', () => {
  // Returns with the enrolment still open: the secret has been given out, but no code has been
  // sent yet. A test completes it by signing in on first with a code computed from secret.
  async function enrolledOwner() {
    const business = await quarroBusiness();
    const owner = await makeMember(db, {
      storeId: business.id,
      role: 'owner',
      mfaRequired: true,
      username: 'omar',
    });
    const first = pc('FIRST');
    const step = await first.session.login({ username: 'omar', password: PASSWORD });
    const { secret } = step as Extract<SignInStep, { step: 'code' }>;
    return { business, owner, first, secret };
  }

  test('a wrong code is refused and the PC stays unproven', async () => {
    const { first, secret } = await enrolledOwner();
    const right = currentCode(secret, now());
    // Picks a code that surely differs from the current one: if the right code happens to be
    // '000000' it sends '111111', otherwise '000000'. A fixed wrong code would now and then be
    // right.
    const wrongCode = right === '000000' ? '111111' : '000000';
    const refused = await failure(
      first.session.login({ username: 'omar', password: PASSWORD, code: wrongCode }),
    );
    assert.equal(refused.code, 'AUTH_MFA_INVALID');
    assert.equal(refused.status, 401);
    assert.equal(
      refused.message,
      'That code is not right. Use the current 6-digit code from Google Authenticator.',
    );
    // Asking for a code again, and not answering 'done', shows that the failed try did not make
    // this PC trusted.
    assert.equal((await first.session.login({ username: 'omar', password: PASSWORD })).step, 'code');
  });

  test('a code accepted once is refused on another PC; a later code proves it, with no new enrolment', async () => {
    const { first, secret } = await enrolledOwner();
    const code = currentCode(secret, now());
    done(await first.session.login({ username: 'omar', password: PASSWORD, code }));
    const second = pc('SECOND');
    const asked = await second.session.login({ username: 'omar', password: PASSWORD });
    // Enrolment belongs to the account and trust to the PC. The second PC must give a code of its
    // own, but enroll is false because the owner's authenticator is already set up.
    assert.deepEqual(asked, { step: 'code', enroll: false, qr: '', secret: '' });
    const reused = await failure(second.session.login({ username: 'omar', password: PASSWORD, code }));
    assert.equal(reused.code, 'AUTH_MFA_INVALID');
    // Codes change every 30 seconds, so this moves the service exactly one step on. The same
    // secret now gives a later code, which has not been used yet.
    shift = 30_000;
    done(
      await second.session.login({ username: 'omar', password: PASSWORD, code: currentCode(secret, now()) }),
    );
  });

  test('after an authenticator reset every PC enrols again; after a password reset the sign-ins end', async () => {
    const { first, secret } = await enrolledOwner();
    done(
      await first.session.login({ username: 'omar', password: PASSWORD, code: currentCode(secret, now()) }),
    );
    await resetAuthenticator(db, 'omar');
    // Despite the name 'FIRST' this is a new PC with its own folder. The secret is compared with
    // the earlier one because a reset that showed the old secret again would leave the old
    // authenticator working.
    const asked = await pc('FIRST').session.login({ username: 'omar', password: PASSWORD });
    assert.ok(asked.step === 'code' && asked.enroll && asked.secret !== secret, 'a new secret to enrol');

    const temporary = await resetPassword(db, settings.scryptCost, 'omar', now());
    // This PC had signed in completely before the reset, so resume shows that a new password also
    // ends sign-ins that already exist, and not just later logins with the old one.
    assert.equal((await first.session.resume()).signedIn, false);
    const old = await failure(pc().session.login({ username: 'omar', password: PASSWORD }));
    assert.equal(old.code, 'AUTH_INVALID_PASSWORD');
    const again = pc();
    // The temporary password is accepted, but the authenticator is still to be enrolled, so the
    // code step comes first and the password step after it. The secret is taken from this PC's own
    // answer.
    const code = await again.session.login({ username: 'omar', password: temporary });
    const fresh = (code as Extract<SignInStep, { step: 'code' }>).secret;
    const step = await again.session.login({
      username: 'omar',
      password: temporary,
      code: currentCode(fresh, now()),
    });
    assert.equal(step.step, 'password');
  });

  test('a code one step old is accepted, two steps old is not', async () => {
    const { first, secret } = await enrolledOwner();
    // With 30-second steps, a clock at 95 s is in step 3. A code from 35 s belongs to step 1, two
    // behind, and one from 65 s to step 2, one behind. The stale code goes first because a PC that
    // has proven itself is no longer asked for one.
    const stale = await failure(
      first.session.login({
        username: 'omar',
        password: PASSWORD,
        code: currentCode(secret, now() - 60_000),
      }),
    );
    assert.equal(stale.code, 'AUTH_MFA_INVALID');
    done(
      await first.session.login({
        username: 'omar',
        password: PASSWORD,
        code: currentCode(secret, now() - 30_000),
      }),
    );
  });
});

describe('who may sign in', () => {
  test('a manager signs in without registering the PC', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'manager', username: 'mgr', permissions: ['sell'] });
    const signedIn = done(await pc().session.login({ username: 'mgr', password: PASSWORD }));
    assert.equal(signedIn.profile.user.role, 'manager');
    assert.deepEqual(await registeredPcs(business.id), []);
  });

  test('refusals carry their codes', async () => {
    const business = await quarroBusiness();
    const other = await makeBusiness(db, { name: 'Pellow Boutique', edition: 'pellow' });
    const closed = await makeBusiness(db, { name: 'Closed Shop', edition: 'quarro' });
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'off.duty' });
    await setUserDisabled(db, 'off.duty', true, now());
    await makeMember(db, { storeId: other.id, role: 'owner', username: 'boutique' });
    await makeMember(db, { storeId: closed.id, role: 'owner', username: 'closed' });
    await setBusinessDisabled(db, closed.id, true);
    // This account belongs to no business. mustChange is false so that the missing membership, and
    // not a temporary password, is what the login runs into.
    await createUser(db, settings.scryptCost, { username: 'loner', password: PASSWORD, mustChange: false });
    // Each row holds a username, the expected code, the status and the message. All of them sign
    // in with the right password, so the refusal comes from the state of the account or business.
    // The message is compared just for rows that give one.
    const cases: [string, string, number, string][] = [
      ['off.duty', 'AUTH_USER_DISABLED', 403, 'Your account is disabled.'],
      ['boutique', 'AUTH_WRONG_APP', 403, ''],
      ['closed', 'AUTH_STORE_DISABLED', 403, 'This Store is disabled.'],
      ['loner', 'AUTH_MEMBERSHIP_MISSING', 403, 'Your account is not connected to a Store.'],
    ];
    for (const [username, code, status, message] of cases) {
      const refused = await failure(pc().session.login({ username, password: PASSWORD }));
      assert.equal(refused.code, code, username);
      assert.equal(refused.status, status, username);
      if (message) assert.equal(refused.message, message, username);
    }
  });

  test('a wrong password answers alike for a known and an unknown username', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'known' });
    const known = await failure(pc().session.login({ username: 'known', password: 'Wrong-Password-1' }));
    const unknown = await failure(pc().session.login({ username: 'nobody', password: 'Wrong-Password-1' }));
    // Code, status and message are compared together, since a difference in any one of them would
    // tell the person asking whether the username exists.
    assert.deepEqual(
      [known.code, known.status, known.message],
      [unknown.code, unknown.status, unknown.message],
    );
    assert.equal(known.code, 'AUTH_INVALID_PASSWORD');
  });

  test('repeated failures lock the account for the window, whoever is asking', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'target' });
    // Every guess comes from a new PC, so the count has to follow the account and not the device.
    // With a limit of 4, four guesses get 401 and the fifth attempt gets 429 even though its
    // password is right.
    for (let i = 0; i < settings.loginMaxFailures; i++) {
      assert.equal(
        (await failure(pc().session.login({ username: 'target', password: 'Guess-Number-1' }))).status,
        401,
      );
    }
    const limited = await failure(pc().session.login({ username: 'target', password: PASSWORD }));
    assert.deepEqual(
      [limited.status, limited.code, limited.message],
      [429, 'AUTH_RATE_LIMITED', 'Too many login attempts. Please wait.'],
    );
    // One second past the window, the right password works again without anyone having to unlock
    // the account.
    shift = settings.loginWindowSeconds * 1000 + 1000;
    done(await pc().session.login({ username: 'target', password: PASSWORD }));
  });
});

describe('renewal and sign-out', () => {
  // The member must exist before this is called, with no authenticator required and no password
  // change pending. Otherwise the login stops at an earlier step and done fails.
  async function signedInPc(username = 'keeper') {
    const shop = pc();
    done(await shop.session.login({ username, password: PASSWORD }));
    return shop;
  }

  // Goes round the client so that the vault stays as it is and the same token can be sent more
  // than once. It returns refusals as plain status and body, where the client would throw.
  async function renewWith(refreshToken: string) {
    const res = await fetch(`${service.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: settings.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  test('a renewal rotates the refresh token and the new access token works; resume renews too', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'owner', username: 'keeper' });
    const shop = await signedInPc();
    const before = await shop.vault.load();
    const renewed = await shop.client.refresh();
    assert.notEqual(renewed.refreshToken, before?.refreshToken);
    assert.notEqual(renewed.accessToken, before?.accessToken);
    assert.equal((await shop.client.stores()).stores[0].id, business.id);
    const resumed = await shop.session.resume();
    assert.ok(resumed.signedIn && resumed.online);
  });

  test('the replaced token still renews within the grace interval; after it, reuse ends the sign-in', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'keeper' });
    const shop = await signedInPc();
    const original = (await shop.vault.load())!.refreshToken;
    const first = await renewWith(original);
    assert.equal(first.status, 200);
    // The answer of `first` was "lost": the PC retries with the same token.
    shift = 9_000;
    const retry = await renewWith(original);
    assert.equal(retry.status, 200);
    assert.equal((retry.body.user as Record<string, unknown>).email_confirmed_at !== undefined, true);
    // The token was replaced at 0 s; a retry at 9 s works and one at 11 s does not. Just 2 s have
    // passed since that retry, so the interval runs from the first replacement and a retry does
    // not extend it.
    shift = 11_000;
    const late = await renewWith(original);
    assert.deepEqual([late.status, late.body.code], [400, 'refresh_token_already_used']);
    // The reuse ended the sign-in: the newest token no longer renews either.
    const newest = await renewWith(retry.body.refresh_token as string);
    assert.deepEqual([newest.status, newest.body.code], [400, 'session_not_found']);
  });

  test('an expired access token is renewed by the client transparently', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'keeper' });
    const shop = await signedInPc();
    const before = (await shop.vault.load())!.accessToken;
    // Five seconds past the lifetime, the stored access token is certainly expired when stores()
    // sends it. The changed token in the vault then proves that a renewal took place and was
    // saved.
    shift = (settings.accessTokenSeconds + 5) * 1000;
    assert.equal((await shop.client.stores()).stores.length, 1);
    assert.notEqual((await shop.vault.load())!.accessToken, before);
  });

  test("signing out ends only that PC's sign-in", async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'manager', username: 'keeper' });
    const leaving = await signedInPc();
    const staying = await signedInPc();
    // Read before signing out, because the checks below need the tokens this PC held while it was
    // signed in.
    const leftToken = (await leaving.vault.load())!;
    const view = await leaving.session.signOut();
    assert.equal(view.signedIn, false);
    assert.equal((await staying.client.stores()).stores.length, 1);
    // The clock has not moved, so the access token is still within its lifetime. A 401 here shows
    // that the service also checks that the sign-in still exists.
    for (const path of ['/rest/v1/rpc/vantelo_terms_status', '/auth/v1/logout?scope=local']) {
      const res = await fetch(service.url + path, {
        method: 'POST',
        headers: { apikey: settings.publishableKey, authorization: `Bearer ${leftToken.accessToken}` },
      });
      assert.equal(res.status, 401, path);
    }
    assert.equal((await renewWith(leftToken.refreshToken)).status, 400);
  });

  test('signing out with an expired access token still ends the sign-in on the service', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'keeper' });
    const shop = await signedInPc();
    const { refreshToken } = (await shop.vault.load())!;
    shift = (settings.accessTokenSeconds + 60) * 1000;
    await shop.session.signOut();
    // The code matters here: 'session_not_found' means the sign-in itself is gone, whereas
    // 'refresh_token_already_used' would mean just that the token had been replaced.
    assert.deepEqual((await renewWith(refreshToken)).body.code, 'session_not_found');
  });

  test('disabling a person ends their sign-ins', async () => {
    const business = await quarroBusiness();
    await makeMember(db, { storeId: business.id, role: 'cashier', username: 'keeper' });
    const shop = await signedInPc();
    await setUserDisabled(db, 'keeper', true, now());
    const resumed = await shop.session.resume();
    assert.equal(resumed.signedIn, false);
  });
});

describe('businesses, terms and PC registration over HTTP', () => {
  const STORES =
    '/rest/v1/stores?select=*,branches(id,name),memberships(id,role,permissions,active,user_id)&order=created_at.asc';

  // Without a body the request is a GET, with one a POST, unless the method is given. A string
  // body is sent as it stands, which lets tests send broken JSON; anything else is serialised
  // first. A null token leaves out the authorization header.
  async function call(
    path: string,
    token: string | null,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ) {
    const headers: Record<string, string> = {
      apikey: settings.publishableKey,
      'content-type': 'application/json',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(service.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      body: (text ? JSON.parse(text) : null) as Record<string, unknown> & unknown[],
    };
  }

  async function team() {
    const older = await makeBusiness(db, { name: 'Older' });
    // Two businesses made in a row may share their creation time; the older one is made so for certain.
    await db.query(`update stores set created_at = now() - interval '1 day' where id = $1`, [older.id]);
    const newer = await makeBusiness(db, { name: 'Newer' });
    await db.query(`insert into branches (store_id, name, position) values ($1, 'Second', 1)`, [newer.id]);
    const outsider = await makeBusiness(db, { name: 'Outsider' });
    const owner = await makeMember(db, { storeId: newer.id, role: 'owner' });
    // Gives the owner of the newer business an inactive membership in the older one. The stores
    // query must still list that business, while registering a PC for it must be refused.
    await setMembership(db, { storeId: older.id, userId: owner.id, role: 'cashier', active: false });
    const cashier = await makeMember(db, { storeId: newer.id, role: 'cashier', permissions: ['sell'] });
    await makeMember(db, { storeId: outsider.id, role: 'owner' });
    return {
      older,
      newer,
      owner: await accessTokenFor(db, settings, owner),
      ownerId: owner.id,
      cashier: await accessTokenFor(db, settings, cashier),
      cashierId: cashier.id,
    };
  }

  test("the stores query lists the caller's businesses oldest first; only the owner sees every membership", async () => {
    const t = await team();
    const answer = await call(STORES, t.owner);
    assert.equal(answer.status, 200);
    const mine = answer.body as unknown as Record<string, unknown>[];
    assert.deepEqual(
      mine.map((s) => s.name),
      ['Older', 'Newer'],
    );
    const newer = mine[1];
    assert.deepEqual(
      (newer.branches as { name: string }[]).map((b) => b.name),
      ['Main branch', 'Second'],
    );
    // The two memberships are the owner's and the cashier's. The same business seen by the
    // cashier, further down, shows just the cashier's own.
    assert.equal((newer.memberships as unknown[]).length, 2);
    assert.equal(newer.owner_user_id, t.ownerId);
    assert.equal(newer.edition, 'quarro');
    assert.equal(typeof newer.created_at, 'string');
    const older = mine[0];
    assert.deepEqual(
      (older.memberships as { active: boolean }[]).map((m) => m.active),
      [false],
    );
    const theirs = (await call(STORES, t.cashier)).body as unknown as Record<string, unknown>[];
    assert.deepEqual(
      (theirs[0].memberships as { user_id: string; permissions: string[] }[]).map((m) => [
        m.user_id,
        m.permissions,
      ]),
      [[t.cashierId, ['sell']]],
    );
  });

  test('any other stores query, or none, is refused', async () => {
    const t = await team();
    // The variants drop the nested columns, add a filter, reverse the order or repeat a parameter.
    // The service answers one exact query, so a change to the client's query has to be made in the
    // service as well.
    for (const query of [
      '/rest/v1/stores',
      '/rest/v1/stores?select=*&order=created_at.asc',
      `${STORES}&owner_user_id=eq.x`,
      STORES.replace('asc', 'desc'),
      `${STORES}&order=created_at.asc`,
    ]) {
      const answer = await call(query, t.owner);
      assert.deepEqual([answer.status, answer.body.code], [400, 'unsupported_query'], query);
    }
    assert.equal((await call(STORES, null)).status, 401);
  });

  test('terms: none published counts as accepted; a new version is asked for until accepted', async () => {
    const t = await team();
    const status = () => call('/rest/v1/rpc/vantelo_terms_status', t.cashier, {});
    assert.deepEqual((await status()).body, { accepted: true, version: null });
    await publishTerms(db, 'v1', now());
    assert.deepEqual((await status()).body, { accepted: false, version: 'v1' });
    const unknown = await call('/rest/v1/rpc/vantelo_accept_terms', t.cashier, {
      p_version: 'v9',
      p_channel: 'windows',
    });
    assert.deepEqual([unknown.status, unknown.body.code], [400, 'terms_version_unknown']);
    const accepted = await call('/rest/v1/rpc/vantelo_accept_terms', t.cashier, {
      p_version: 'v1',
      p_channel: 'windows',
    });
    assert.equal(accepted.status, 200);
    assert.deepEqual((await status()).body, { accepted: true, version: 'v1' });
    // Puts v2 five seconds after v1 on the clock, so there is no doubt which version is the newer.
    // Having accepted v1 then no longer counts.
    shift = 5000;
    await publishTerms(db, 'v2', now());
    assert.deepEqual((await status()).body, { accepted: false, version: 'v2' });
  });

  test('only the owner registers a PC, for a branch of that business', async () => {
    const t = await team();
    const device = '5b0c7a3e-1111-4a2b-8c3d-222233334444';
    const args = {
      store_id: t.newer.id,
      device_id: device,
      branch_id: t.newer.mainBranchId,
      device_name: 'FRONT-DESK',
      app_version: '1.0.0',
      operating_system: 'Windows',
    };
    const rpc = (token: string, body: unknown) => call('/rest/v1/rpc/vantelo_authorize_device', token, body);
    assert.deepEqual((await rpc(t.cashier, args)).status, 403);
    assert.equal(
      (await rpc(t.owner, { ...args, branch_id: t.older.mainBranchId })).body.code,
      'unknown_branch',
    );
    // The owner's membership in this business is inactive, and the answer is the same as for
    // having none at all.
    assert.equal(
      (await rpc(t.owner, { ...args, store_id: t.older.id })).body.code,
      'AUTH_MEMBERSHIP_MISSING',
    );
    assert.equal((await rpc(t.owner, args)).status, 200);
    // Registering the same device_id again updates its row: the list below holds one PC under the
    // new name, not two.
    assert.equal((await rpc(t.owner, { ...args, device_name: 'RENAMED' })).status, 200);
    assert.deepEqual(
      (await registeredPcs(t.newer.id)).map((r) => r.device_name),
      ['RENAMED'],
    );
    await setBusinessDisabled(db, t.newer.id, true);
    assert.equal((await rpc(t.owner, args)).body.code, 'AUTH_STORE_DISABLED');
  });

  test('malformed requests get a 400 with a code, never a 500', async () => {
    const t = await team();
    const fn = '/functions/v1/dovrin-accounts';
    // Each row is a path, a token or null, a body and the expected code. The bodies range from
    // cut-off JSON through wrong types to well-formed requests with unsupported values, so several
    // layers of checking are covered.
    const cases: [string, string | null, unknown, string][] = [
      ['/rest/v1/rpc/vantelo_authorize_device', t.owner, '{"store_id":', 'invalid_json'],
      ['/rest/v1/rpc/vantelo_authorize_device', t.owner, [1, 2], 'invalid_request'],
      [
        '/rest/v1/rpc/vantelo_authorize_device',
        t.owner,
        { store_id: "x'; drop table users;--" },
        'invalid_request',
      ],
      [
        '/rest/v1/rpc/vantelo_accept_terms',
        t.owner,
        { p_version: 7, p_channel: 'windows' },
        'invalid_request',
      ],
      [fn, null, { action: 'explode' }, 'unknown_action'],
      [fn, null, { action: 'login', username: 'someone', password: PASSWORD }, 'invalid_request'],
      [
        fn,
        null,
        { action: 'login', username: 'a', password: PASSWORD, deviceToken: 'x'.repeat(43) },
        'invalid_login',
      ],
      [fn, null, { action: 'login', username: ['x'], password: PASSWORD }, 'invalid_request'],
      [fn, null, 'null', 'invalid_request'],
      ['/auth/v1/token?grant_type=refresh_token', null, { refresh_token: 42 }, 'invalid_request'],
      [
        '/auth/v1/token?grant_type=password',
        null,
        { refresh_token: 'x'.repeat(43) },
        'unsupported_grant_type',
      ],
      ['/auth/v1/logout?scope=global', t.owner, {}, 'unsupported_scope'],
    ];
    for (const [path, token, body, code] of cases) {
      const answer = await call(path, token, body, 'POST');
      assert.deepEqual([answer.status, answer.body.code], [400, code], `${path} ${JSON.stringify(body)}`);
    }
    // Whatever the body, the answer is a refusal or an answer, never a fault of the service.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.uuid(),
      fc.constant(t.newer.id),
      fc.constant(t.newer.mainBranchId),
    );
    const fields = [
      'action',
      'username',
      'password',
      'deviceToken',
      'code',
      'currentPassword',
      'refresh_token',
      'store_id',
      'device_id',
      'branch_id',
      'device_name',
      'app_version',
      'operating_system',
      'p_version',
      'p_channel',
    ];
    // Purely random JSON would mostly fail at the first check. Objects built from real field
    // names, with the ids of an existing business and branch among the values, get further into
    // the handlers.
    const body = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...fields), value));
    const paths = [
      fn,
      '/auth/v1/token?grant_type=refresh_token',
      '/rest/v1/rpc/vantelo_terms_status',
      '/rest/v1/rpc/vantelo_accept_terms',
      '/rest/v1/rpc/vantelo_authorize_device',
    ];
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), body, fc.boolean(), async (path, sent, signedIn) => {
        // The value is serialised here because call sends strings untouched: a generated string
        // must arrive as a quoted JSON string. The runs share one database with no reset between
        // them, so they also meet what earlier runs left behind.
        const answer = await call(path, signedIn ? t.owner : null, JSON.stringify(sent), 'POST');
        assert.ok(answer.status < 500, `${path} ${JSON.stringify(sent)} gave ${answer.status}`);
      }),
      { numRuns: 150 },
    );
    // The signature is the last part of a JWT, so replacing the final four characters keeps the
    // length and the claims but breaks the signature. The service must answer 'bad_jwt' and list
    // no businesses.
    const forged = `${t.owner.slice(0, -4)}AAAA`;
    assert.deepEqual((await call(STORES, forged)).body.code, 'bad_jwt');
  });
});

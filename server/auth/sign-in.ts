// The sign-in function ("/functions/v1/dovrin-accounts"): "login" (password, then an authenticator code
// on a PC this person has not proven yet) and "change_password". A refused login answers alike, in time
// and wording, whether the username exists or not.

import { meetsPasswordRule, normalUsername } from '../../data/sign-in-rules.ts';
import { homeStore } from '../accounts/home-store.ts';
import type { Database, Queryable } from '../db/database.ts';
import { badRequest, ServiceError } from '../http/errors.ts';
import { type Fields, optionalText, record, text } from '../http/input.ts';
import type { ServiceSettings } from '../settings.ts';
import { codeStep, enrolmentQr, newAuthenticatorSecret, openSecret, sealSecret } from './authenticator.ts';
import { authenticate } from './caller.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';
import { signedIn, takeAttempt } from './rate-limit.ts';
import { endUserSessions, openSession, type SessionAnswer } from './sessions.ts';
import { tokenHash } from './tokens.ts';

export interface SignInContext {
  db: Database;
  settings: ServiceSettings;
  /**
   * A function rather than a fixed time, so steps after a slow password hash read the clock again.
   */
  now: () => number;
}

/**
 * The qr and secret are filled only when enroll is true; an enrolled person gets empty strings.
 */
type CodeRequest = { mfaRequired: true; enroll: boolean; qr: string; secret: string };
type SignedIn = { session: SessionAnswer; edition: string };

interface UserRow {
  id: string;
  username: string;
  password_hash: string;
  disabled: boolean;
  must_change: boolean;
  mfa_required: boolean;
  /**
   * Sealed by sealSecret. It is set as soon as enrolment is offered, so a value here does not mean
   * enrolment is finished; totp_enrolled tells that.
   */
  totp_secret: string | null;
  totp_enrolled: boolean;
  /**
   * The time step of the last accepted code, or null before the first.
   */
  totp_last_step: number | null;
  created_at: Date;
}

/**
 * 24 random bytes in base64url make 32 characters, the shortest token accepted.
 */
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{32,200}$/;
const EDITION_NAMES: Record<string, string> = { quarro: 'Vantelo Quarro', pellow: 'Vantelo Pellow' };

const refusals = {
  invalidLogin: () => new ServiceError(400, 'invalid_login', 'Invalid login'),
  password: () => new ServiceError(401, 'AUTH_INVALID_PASSWORD', 'Incorrect username or password.'),
  code: () =>
    new ServiceError(
      401,
      'AUTH_MFA_INVALID',
      'That code is not right. Use the current 6-digit code from Google Authenticator.',
    ),
  disabled: () => new ServiceError(403, 'AUTH_USER_DISABLED', 'Your account is disabled.'),
  noMembership: () =>
    new ServiceError(403, 'AUTH_MEMBERSHIP_MISSING', 'Your account is not connected to a Store.'),
  storeDisabled: () => new ServiceError(403, 'AUTH_STORE_DISABLED', 'This Store is disabled.'),
};

async function userByName(db: Queryable, username: string): Promise<UserRow | null> {
  const [row] = await db.query<UserRow>(
    `select id, username, password_hash, disabled, must_change, mfa_required, totp_secret, totp_enrolled,
            totp_last_step, created_at
       from users where username = $1`,
    [username],
  );
  return row ?? null;
}

function sessionUser(user: UserRow) {
  return { id: user.id, username: user.username, mustChange: user.must_change, createdAt: user.created_at };
}

/** The person's business for this product, refused when missing, disabled or of the other product. */
async function signInStore(db: Queryable, userId: string, app: string) {
  const store = await homeStore(db, userId, app);
  if (!store) throw refusals.noMembership();
  if (store.disabled) throw refusals.storeDisabled();
  // A store with no edition matches neither product, so it is refused here as well, with the
  // general wording.
  if (store.edition !== app) {
    const product = EDITION_NAMES[store.edition ?? ''] ?? 'another Vantelo product';
    throw new ServiceError(403, 'AUTH_WRONG_APP', `This business uses ${product}`);
  }
  return store;
}

async function codeRequest(ctx: SignInContext, user: UserRow): Promise<CodeRequest> {
  // Once enrolled, the secret is not sent out again.
  if (user.totp_enrolled && user.totp_secret) return { mfaRequired: true, enroll: false, qr: '', secret: '' };
  // The same secret is offered until a code from it is accepted, so an interrupted enrolment can resume.
  let secret: string;
  if (user.totp_secret) secret = openSecret(user.totp_secret, ctx.settings.encryptionKey);
  else {
    secret = newAuthenticatorSecret();
    // Two first logins at once may each make a secret, but the null check lets just one be stored.
    // Both then read the row again and show the stored one; otherwise one person could scan a QR
    // code whose codes would not match.
    await ctx.db.query('update users set totp_secret = $2 where id = $1 and totp_secret is null', [
      user.id,
      sealSecret(secret, ctx.settings.encryptionKey),
    ]);
    const again = await userByName(ctx.db, user.username);
    if (again?.totp_secret) secret = openSecret(again.totp_secret, ctx.settings.encryptionKey);
  }
  return {
    mfaRequired: true,
    enroll: true,
    qr: await enrolmentQr(secret, ctx.settings.authenticatorIssuer, user.username),
    secret,
  };
}

/** Accepts a code once: its time step must be newer than the last accepted one. */
async function acceptCode(ctx: SignInContext, user: UserRow, code: string): Promise<boolean> {
  if (!user.totp_secret) return false;
  const secret = openSecret(user.totp_secret, ctx.settings.encryptionKey);
  const step = codeStep(secret, code, ctx.now(), user.totp_last_step);
  if (step === null) return false;
  // The step is tested again in the update because two requests with the same code can both pass
  // codeStep on rows read earlier. If the first stores step 100, the second finds 100 < 100 false,
  // gets no row back and is refused. The first accepted code also completes the enrolment.
  const taken = await ctx.db.query(
    `update users set totp_last_step = $2, totp_enrolled = true
      where id = $1 and (totp_last_step is null or totp_last_step < $2) returning id`,
    [user.id, step],
  );
  return taken.length === 1;
}

async function login(ctx: SignInContext, body: Fields, address: string): Promise<CodeRequest | SignedIn> {
  const { db, settings } = ctx;
  // This normalised name is used for both the attempt count and the user lookup, so the two cannot
  // disagree about which account is meant.
  const username = normalUsername(text(body, 'username', { max: 200 }));
  if (!username) throw refusals.invalidLogin();
  const password = text(body, 'password', { max: 1024 });
  const deviceToken = text(body, 'deviceToken', { pattern: DEVICE_TOKEN, max: 200 });
  // A name that is missing or blank after trimming becomes the default; a longer one is cut to 60
  // characters.
  const deviceName =
    (optionalText(body, 'deviceName', { max: 200 }) ?? '').trim().slice(0, 60) || 'Windows PC';
  const deviceKind = optionalText(body, 'deviceKind', { pattern: /^[a-z0-9_-]{1,20}$/ }) ?? 'windows';
  const app = optionalText(body, 'app', { pattern: /^(quarro|pellow)$/ }) ?? 'quarro';
  const code = optionalText(body, 'code', { max: 20 });

  // Counted before the lookup and the password check, so parallel guesses cannot all get in before
  // the first failure is recorded. Unknown usernames count too.
  const attempt = await takeAttempt(db, settings, username, address, ctx.now());
  const user = await userByName(db, username);
  // An unknown username is checked against the decoy, so it costs a scrypt run as a wrong password
  // does and meets the same refusal. The checks for a disabled account or store come later, so
  // only someone with the right password learns of them.
  const passwordRight = await verifyPassword(password, user?.password_hash ?? decoyHash(settings.scryptCost));
  if (!user || !passwordRight) throw refusals.password();
  if (user.disabled) throw refusals.disabled();
  const store = await signInStore(db, user.id, app);

  if (user.mfa_required) {
    const deviceHash = tokenHash(deviceToken);
    // The update is also the lookup: a returned row means this person has already proven this
    // device, and the code step is skipped.
    const trusted = await db.query(
      'update trusted_devices set last_used_at = $3 where user_id = $1 and token_hash = $2 returning user_id',
      [user.id, deviceHash, new Date(ctx.now())],
    );
    if (!trusted.length) {
      // Returning here leaves the attempt counted, because signedIn is not reached. Asking for a
      // code therefore uses up the limit until the sign-in is completed.
      if (code === null || code === '') return codeRequest(ctx, user);
      if (!user.totp_secret) {
        throw new ServiceError(
          400,
          'AUTH_MFA_SETUP_REQUIRED',
          'Sign in again to set up Google Authenticator on this account.',
        );
      }
      if (!(await acceptCode(ctx, user, code))) throw refusals.code();
      // The device is remembered only after an accepted code, and by the hash of its token. If the
      // pair is already there, only its last use is updated.
      await db.query(
        `insert into trusted_devices (user_id, token_hash, device_name, device_kind, created_at, last_used_at)
         values ($1, $2, $3, $4, $5, $5)
         on conflict (user_id, token_hash) do update set last_used_at = excluded.last_used_at`,
        [user.id, deviceHash, deviceName, deviceKind, new Date(ctx.now())],
      );
    }
  }
  // Reached only when every check has passed. It gives back this attempt, its address count
  // included, and clears the account's earlier failures.
  await signedIn(db, attempt);
  const session = await openSession(db, settings, ctx.now(), sessionUser(user), app);
  return { session, edition: store.edition ?? '' };
}

async function changePassword(
  ctx: SignInContext,
  body: Fields,
  authorization: string | undefined,
  address: string,
): Promise<{ ok: true } & SignedIn> {
  const { db, settings } = ctx;
  // A person with a temporary password must get through here, as this is where it is replaced. An
  // expired access token is still refused.
  const caller = await authenticate(db, settings.jwtSecret, authorization, ctx.now(), {
    allowMustChange: true,
  });
  const current = text(body, 'currentPassword', { max: 1024 });
  const password = text(body, 'password', { max: 1024 });
  optionalText(body, 'deviceToken', { pattern: DEVICE_TOKEN, max: 200 });
  // Uses the same per-account count as login, so guesses at the current password share its limit.
  const attempt = await takeAttempt(db, settings, caller.username, address, ctx.now());
  const user = await userByName(db, caller.username);
  if (!user || !(await verifyPassword(current, user.password_hash))) {
    throw new ServiceError(400, 'invalid_current_password', 'The current password is not right');
  }
  if (!meetsPasswordRule(password)) {
    throw new ServiceError(
      400,
      'weak_password',
      'Use at least 12 characters with uppercase, lowercase and numbers',
    );
  }
  if (password === current) throw badRequest('Choose a password other than the current one', 'same_password');
  // Hashed before the transaction opens, so the slow scrypt run and any wait for its turn do not
  // hold database locks.
  const hash = await hashPassword(password, settings.scryptCost);
  // The new sign-in keeps the product of the one that asked for the change.
  const [app] = await db.query<{ app: string }>('select app from auth_sessions where id = $1', [
    caller.sessionId,
  ]);
  // A new password ends every sign-in made with the old one; this PC gets a new sign-in in the answer.
  const session = await db.transaction(async (tx) => {
    // The order matters: opening the new session before endUserSessions would end it along with
    // the old ones. One transaction keeps the new password and the ended sign-ins together.
    await tx.query('update users set password_hash = $2, must_change = false where id = $1', [user.id, hash]);
    await endUserSessions(tx, user.id, ctx.now());
    // The user row was read before the update and may still say must_change, so the flag is
    // overridden for the answer.
    return openSession(
      tx,
      settings,
      ctx.now(),
      { ...sessionUser(user), mustChange: false },
      app?.app ?? 'quarro',
    );
  });
  await signedIn(db, attempt);
  const store = await homeStore(db, user.id, app?.app ?? 'quarro');
  return { ok: true, session, edition: store?.edition ?? '' };
}

/**
 * Picks the handler by the body's action. With an empty address, attempts are counted per account
 * only.
 */
export async function signInFunction(
  ctx: SignInContext,
  rawBody: unknown,
  authorization: string | undefined,
  address = '',
): Promise<unknown> {
  const body = record(rawBody);
  const action = body.action;
  if (action === 'login') return login(ctx, body, address);
  if (action === 'change_password') return changePassword(ctx, body, authorization, address);
  throw badRequest('Unknown action', 'unknown_action');
}

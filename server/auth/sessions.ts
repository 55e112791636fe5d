// Sign-ins ("auth sessions"): an access token (a short-lived JWT) and a refresh token that rotates at each
// renewal. The token just replaced still renews for a short grace interval, so a retried renewal whose
// answer was lost does not end the sign-in; any other stale token ends it, as it may have been stolen.
import { homeStore } from '../accounts/home-store.ts';
import type { Database, Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import type { ServiceSettings } from '../settings.ts';
import { signAccessToken } from './jwt.ts';
import { newToken, tokenHash } from './tokens.ts';

export type SessionSettings = Pick<
  ServiceSettings,
  'jwtSecret' | 'accessTokenSeconds' | 'refreshGraceSeconds' | 'sessionIdleSeconds'
>;

export interface SessionUser {
  id: string;
  username: string;
  mustChange: boolean;
  createdAt: Date;
}

/** A session as the application's client reads it. */
export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  /**
   * A lifetime in seconds, while expires_at is the moment itself in Unix seconds.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: {
    id: string;
    aud: 'authenticated';
    role: 'authenticated';
    username: string;
    /**
     * Empty when no store is found for this person and app.
     */
    storeId: string;
    mustChange: boolean;
    /** Accounts have no e-mail to confirm: they count as confirmed from their creation. */
    email_confirmed_at: string;
  };
}

async function answer(
  db: Queryable,
  settings: SessionSettings,
  nowMs: number,
  sessionId: string,
  app: string,
  user: SessionUser,
  refreshToken: string,
): Promise<SessionAnswer> {
  // JWT times are whole seconds, rounded down: nowMs 1700000000900 gives iat 1700000000, and with
  // accessTokenSeconds at 3600 the exp is 1700003600.
  const iat = Math.floor(nowMs / 1000);
  const exp = iat + settings.accessTokenSeconds;
  const store = await homeStore(db, user.id, app);
  return {
    access_token: signAccessToken(settings.jwtSecret, { sub: user.id, sid: sessionId, iat, exp }),
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      username: user.username,
      storeId: store?.id ?? '',
      mustChange: user.mustChange,
      email_confirmed_at: user.createdAt.toISOString(),
    },
  };
}

export async function openSession(
  db: Queryable,
  settings: SessionSettings,
  nowMs: number,
  user: SessionUser,
  app: string,
): Promise<SessionAnswer> {
  // Only the hash is stored. The token itself leaves in the answer and cannot be read back from
  // the database.
  const refreshToken = newToken();
  const hash = tokenHash(refreshToken);
  const now = new Date(nowMs);
  const [row] = await db.query<{ id: string }>(
    `insert into auth_sessions (user_id, app, current_token_hash, renewed_at, created_at)
     values ($1, $2, $3, $4, $4) returning id`,
    [user.id, app, hash, now],
  );
  // Each issued token gets a row here, while the session row holds just the current and previous
  // hashes. This is how renewSession can trace a long-replaced token to its sign-in and end it.
  await db.query('insert into refresh_tokens (token_hash, session_id, issued_at) values ($1, $2, $3)', [
    hash,
    row.id,
    now,
  ]);
  return answer(db, settings, nowMs, row.id, app, user, refreshToken);
}

interface RenewRow {
  session_id: string;
  app: string;
  current_token_hash: string;
  previous_token_hash: string | null;
  /**
   * openSession sets neither this nor previous_token_hash, so the grace check must cope with null.
   */
  rotated_at: Date | null;
  renewed_at: Date;
  ended: boolean;
  user_id: string;
  username: string;
  disabled: boolean;
  must_change: boolean;
  created_at: Date;
}

/**
 * Refusals are returned from the transaction, not thrown inside it, because a throw would normally
 * roll back the ended_at just written.
 */
type Renewal = { ok: true; session: SessionAnswer } | { ok: false; code: string; message: string };

function ended(code: string, message: string): Renewal {
  return { ok: false, code, message };
}

/** Renews a sign-in by its refresh token; a refusal is a 400 (the client then treats it as ended). */
export async function renewSession(
  db: Database,
  settings: SessionSettings,
  nowMs: number,
  refreshToken: string,
): Promise<SessionAnswer> {
  const hash = tokenHash(refreshToken);
  const now = new Date(nowMs);
  const outcome = await db.transaction(async (tx): Promise<Renewal> => {
    // The lock on the session row makes two renewals of one sign-in take turns, so the second
    // decides by the hashes the first one left.
    const [row] = await tx.query<RenewRow>(
      `select s.id as session_id, s.app, s.current_token_hash, s.previous_token_hash, s.rotated_at, s.renewed_at,
              s.ended_at is not null as ended, u.id as user_id, u.username, u.disabled, u.must_change, u.created_at
         from refresh_tokens t
         join auth_sessions s on s.id = t.session_id
         join users u on u.id = s.user_id
        where t.token_hash = $1
        for update of s`,
      [hash],
    );
    if (!row) return ended('refresh_token_not_found', 'Invalid refresh token');
    if (row.ended) return ended('session_not_found', 'This sign-in has ended');
    const end = () => tx.query('update auth_sessions set ended_at = $2 where id = $1', [row.session_id, now]);
    if (row.disabled) {
      await end();
      return ended('user_banned', 'Your account is disabled.');
    }
    // Idle time runs from the last renewal, not from the sign-in's creation, so a sign-in renewed
    // often enough has no greatest age here. A gap of exactly the limit still renews.
    if (nowMs - row.renewed_at.getTime() > settings.sessionIdleSeconds * 1000) {
      await end();
      return ended('session_expired', 'This sign-in has expired');
    }
    const fresh = newToken();
    const freshHash = tokenHash(fresh);
    // Say A is current: renewing with it gives B, leaving B current and A previous. Sending A
    // again within the grace gives C, with A still previous and rotated_at unmoved, so retries
    // cannot stretch the grace. B is then neither current nor previous, and using it ends the
    // sign-in.
    if (hash === row.current_token_hash) {
      await tx.query(
        `update auth_sessions set previous_token_hash = current_token_hash, current_token_hash = $2,
                rotated_at = $3, renewed_at = $3 where id = $1`,
        [row.session_id, freshHash, now],
      );
    } else if (
      hash === row.previous_token_hash &&
      row.rotated_at &&
      nowMs - row.rotated_at.getTime() <= settings.refreshGraceSeconds * 1000
    ) {
      // A retry of the last renewal: its answer never arrived, so the token it gave is replaced.
      await tx.query('update auth_sessions set current_token_hash = $2, renewed_at = $3 where id = $1', [
        row.session_id,
        freshHash,
        now,
      ]);
    } else {
      // This is reached by a known token that is neither the current one nor the previous one
      // within its grace.
      await end();
      return ended('refresh_token_already_used', 'This refresh token was already used');
    }
    // Written in the same transaction as the session's new hash: without this row the token just
    // issued could not be found at the next renewal.
    await tx.query('insert into refresh_tokens (token_hash, session_id, issued_at) values ($1, $2, $3)', [
      freshHash,
      row.session_id,
      now,
    ]);
    const user = {
      id: row.user_id,
      username: row.username,
      mustChange: row.must_change,
      createdAt: row.created_at,
    };
    // The answer is built on tx, so its store lookup belongs to the same transaction as the
    // rotation.
    return { ok: true, session: await answer(tx, settings, nowMs, row.session_id, row.app, user, fresh) };
  });
  // Thrown only after the transaction has finished, so a sign-in ended above stays ended.
  if (!outcome.ok) throw new ServiceError(400, outcome.code, outcome.message);
  return outcome.session;
}

export async function endSession(db: Queryable, sessionId: string, nowMs: number): Promise<void> {
  // The null check keeps the first ending time when a sign-in is ended twice. Access tokens
  // already issued stop working too, since authenticate looks up ended_at on each call.
  await db.query('update auth_sessions set ended_at = $2 where id = $1 and ended_at is null', [
    sessionId,
    new Date(nowMs),
  ]);
}

/** Ends every sign-in of the person (a new password, a disabled account). */
export async function endUserSessions(db: Queryable, userId: string, nowMs: number): Promise<void> {
  // This takes in whichever sign-ins are open at the time, so a replacement must be opened after
  // this call, as changePassword does.
  await db.query('update auth_sessions set ended_at = $2 where user_id = $1 and ended_at is null', [
    userId,
    new Date(nowMs),
  ]);
}

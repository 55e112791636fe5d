// Who is calling: the person and sign-in named by the access token, still valid on the service.
import type { Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import { isUuid } from '../http/input.ts';
import { verifyAccessToken } from './jwt.ts';

export interface Caller {
  userId: string;
  sessionId: string;
  username: string;
  mustChange: boolean;
}

export interface AuthenticateOptions {
  /** Lets a person who must still replace a temporary password through (the password change only). */
  allowMustChange?: boolean;
  /**
   * Takes a token past its expiry (sign-out only: a PC signing out with a stale token still ends that
   * sign-in rather than leaving it open on the service).
   */
  allowExpired?: boolean;
}

function signInAgain(code: string): ServiceError {
  return new ServiceError(401, code, 'Sign in again');
}

export async function authenticate(
  db: Queryable,
  jwtSecret: string,
  authorization: string | undefined,
  nowMs: number,
  options: AuthenticateOptions = {},
): Promise<Caller> {
  const match = /^Bearer ([A-Za-z0-9_.-]{1,4096})$/.exec(authorization ?? '');
  if (!match) throw signInAgain('no_authorization');
  const check = verifyAccessToken(jwtSecret, match[1], options.allowExpired ? 0 : Math.floor(nowMs / 1000));
  if (!check.ok) throw signInAgain(check.expired ? 'token_expired' : 'bad_jwt');
  const { sub, sid } = check.claims;
  if (!isUuid(sub) || !isUuid(sid)) throw signInAgain('bad_jwt');
  const rows = await db.query<{ username: string; disabled: boolean; must_change: boolean; ended: boolean }>(
    `select u.username, u.disabled, u.must_change, s.ended_at is not null as ended
       from auth_sessions s join users u on u.id = s.user_id
      where s.id = $1 and s.user_id = $2`,
    [sid, sub],
  );
  const row = rows[0];
  if (!row || row.ended) throw signInAgain('session_not_found');
  if (row.disabled) throw new ServiceError(403, 'AUTH_USER_DISABLED', 'Your account is disabled.');
  if (row.must_change && !options.allowMustChange) {
    throw new ServiceError(
      403,
      'AUTH_PASSWORD_CHANGE_REQUIRED',
      'Connect and change your temporary password.',
    );
  }
  return { userId: sub, sessionId: sid, username: row.username, mustChange: row.must_change };
}

// Failed sign-ins per account (by the username given, whether or not it exists): after too many within the
// window, further attempts are refused until the oldest failures leave the window.
import type { Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';

export interface LoginLimit {
  loginMaxFailures: number;
  loginWindowSeconds: number;
}

function windowStart(limit: LoginLimit, nowMs: number): Date {
  return new Date(nowMs - limit.loginWindowSeconds * 1000);
}

/** Throws 429 `AUTH_RATE_LIMITED` when the account has used up its attempts. */
export async function checkLoginLimit(db: Queryable, limit: LoginLimit, username: string, nowMs: number) {
  const [row] = await db.query<{ n: number }>(
    'select count(*) as n from login_failures where username = $1 and failed_at > $2',
    [username, windowStart(limit, nowMs)],
  );
  if (Number(row?.n ?? 0) >= limit.loginMaxFailures) {
    throw new ServiceError(429, 'AUTH_RATE_LIMITED', 'Too many login attempts. Please wait.');
  }
}

export async function recordLoginFailure(db: Queryable, limit: LoginLimit, username: string, nowMs: number) {
  await db.query('delete from login_failures where username = $1 and failed_at <= $2', [
    username,
    windowStart(limit, nowMs),
  ]);
  await db.query('insert into login_failures (username, failed_at) values ($1, $2)', [
    username,
    new Date(nowMs),
  ]);
}

export async function clearLoginFailures(db: Queryable, username: string) {
  await db.query('delete from login_failures where username = $1', [username]);
}

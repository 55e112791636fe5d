// Sign-in attempts per account (by the username given, whether or not it exists) and per address. Each
// attempt is counted before its password or code is checked, under a lock per subject, so a burst sent at
// once is counted one by one: past the limit within the window, further attempts are refused without
// being checked until the oldest leave the window. An attempt that signs in is taken back.
import type { Database } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';

export interface LoginLimit {
  loginMaxFailures: number;
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
}

/** What one attempt took, to give back when it signs in. */
export interface Attempt {
  ids: number[];
  username: string;
}

function tooMany(): ServiceError {
  return new ServiceError(429, 'AUTH_RATE_LIMITED', 'Too many login attempts. Please wait.');
}

/**
 * Counts an attempt on the account and, when known, the address; throws 429 `AUTH_RATE_LIMITED`, counting
 * nothing, when either has used up its attempts within the window.
 */
export async function takeAttempt(
  db: Database,
  limit: LoginLimit,
  username: string,
  address: string,
  nowMs: number,
): Promise<Attempt> {
  const subjects: [string, number][] = [[`user:${username}`, limit.loginMaxFailures]];
  if (address) subjects.push([`addr:${address}`, limit.loginMaxPerAddress]);
  subjects.sort(([a], [b]) => (a < b ? -1 : 1));
  const since = new Date(nowMs - limit.loginWindowSeconds * 1000);
  const ids = await db.transaction(async (tx) => {
    for (const [subject, most] of subjects) {
      await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [subject]);
      await tx.query('delete from sign_in_attempts where subject = $1 and attempted_at <= $2', [
        subject,
        since,
      ]);
      const [row] = await tx.query<{ n: number }>(
        'select count(*) as n from sign_in_attempts where subject = $1',
        [subject],
      );
      if (Number(row?.n ?? 0) >= most) throw tooMany();
    }
    const rows = await tx.query<{ id: number }>(
      `insert into sign_in_attempts (subject, attempted_at)
       select s, $2 from unnest($1::text[]) as s returning id`,
      [subjects.map(([subject]) => subject), new Date(nowMs)],
    );
    return rows.map((r) => Number(r.id));
  });
  return { ids, username };
}

/** An attempt that signed in: it is taken back, and the account's earlier failures are forgotten. */
export async function signedIn(db: Database, attempt: Attempt): Promise<void> {
  await db.query('delete from sign_in_attempts where id = any($1::bigint[]) or subject = $2', [
    attempt.ids,
    `user:${attempt.username}`,
  ]);
}

// The sign-in limits hold under a burst: attempts are counted before a password or code is checked, per
// account and per address, and an unknown username costs one hash from the very first sign-in.

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Database } from '../db/database.ts';
import type { RunningService } from '../service.ts';
import { makeBusiness, makeMember } from '../test-support/fixtures.ts';
import { closeTestDatabase, resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { startTestService } from '../test-support/test-service.ts';
import { decoyHash, verifyPassword } from './passwords.ts';

const PASSWORD = 'Test-Password-1234';
let db: Database;
let service: RunningService;

before(async () => {
  db = await testDatabase();
  // The tallies expected below follow from these two limits: 5 attempts per account and 40 per
  // address.
  service = await startTestService({ settings: { loginMaxFailures: 5, loginMaxPerAddress: 40 } });
});
after(async () => {
  await service.close();
  await closeTestDatabase();
});
// Attempts are counted in the database, so rows left by one test would shift the tallies of the
// next.
beforeEach(async () => {
  await resetTestDatabase(db);
});

/**
 * Each call sends a new random device token, so no login here comes from a PC already proven. The
 * given fields are spread last and replace the defaults, the password included.
 */
async function login(fields: Record<string, unknown>): Promise<{ status: number; code: string }> {
  const res = await fetch(`${service.url}/functions/v1/dovrin-accounts`, {
    method: 'POST',
    headers: { apikey: service.context.settings.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      action: 'login',
      password: PASSWORD,
      deviceToken: randomBytes(24).toString('base64url'),
      app: 'quarro',
      ...fields,
    }),
  });
  const body = (await res.json()) as { code?: string; mfaRequired?: boolean };
  return { status: res.status, code: body.code ?? (body.mfaRequired ? 'code asked' : 'signed in') };
}

/**
 * Counts answers by code, because requests sent at once may finish in any order.
 */
function tally(answers: { code: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { code } of answers) counts[code] = (counts[code] ?? 0) + 1;
  return counts;
}

async function member(username: string, mfaRequired = false) {
  const business = await makeBusiness(db, { name: 'Benghazi Traders', edition: 'quarro' });
  return makeMember(db, { storeId: business.id, role: 'owner', username, mfaRequired });
}

describe('sign-in limits under a burst', () => {
  test('100 wrong passwords at once on one account: five are checked, the rest refused unchecked', async () => {
    await member('omar');
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => login({ username: 'omar', password: 'Wrong-Password-1' })),
    );
    // Refused attempts add no rows, so the 95 do not use up the address's 40.
    assert.deepEqual(tally(answers), { AUTH_INVALID_PASSWORD: 5, AUTH_RATE_LIMITED: 95 });
    // The count is taken before the password is looked at, so even the right password is refused.
    assert.equal((await login({ username: 'omar' })).code, 'AUTH_RATE_LIMITED', 'the right one waits too');
  });

  test('30 wrong codes at once with the right password: the attempts left are checked, no more', async () => {
    await member('huda', true);
    // This login uses one of the five attempts, since being asked for a code is not yet a sign-in.
    // Four are left for the burst, and 30 - 4 = 26 are refused. It also stores the secret that the
    // codes are then checked against.
    assert.equal((await login({ username: 'huda' })).code, 'code asked');
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login({ username: 'huda', code: '000000' })),
    );
    assert.deepEqual(tally(answers), { AUTH_MFA_INVALID: 4, AUTH_RATE_LIMITED: 26 });
  });

  test('one address is limited across accounts; a sign-in gives its attempt back', async () => {
    await member('sami');
    // 45 is past both limits, so this loop passes only if each sign-in gives its attempt back.
    for (let i = 0; i < 45; i++) assert.equal((await login({ username: 'sami' })).code, 'signed in');
    const answers: { code: string }[] = [];
    // Each name is used once, so no account limit is met and only the address limit counts: 40 are
    // checked and 2 refused.
    for (let i = 0; i < 42; i++) answers.push(await login({ username: `nobody${i}` }));
    assert.deepEqual(tally(answers), { AUTH_INVALID_PASSWORD: 40, AUTH_RATE_LIMITED: 2 });
    // This account has no failures of its own; the address alone is used up.
    assert.equal((await login({ username: 'sami' })).code, 'AUTH_RATE_LIMITED');
  });

  test('an unknown username is checked against a hash of the same cost that was never worked out', async () => {
    const cost = service.context.settings.scryptCost;
    const decoy = decoyHash(cost);
    // The second field of a stored hash is the N that verifyPassword derives with, so an equal
    // cost means equal work.
    assert.equal(decoy.split('$')[1], String(cost));
    assert.equal(decoyHash(cost), decoy, 'one decoy per cost');
    assert.equal(await verifyPassword(PASSWORD, decoy), false);
  });
});

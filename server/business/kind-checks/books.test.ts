// The service refuses journal entries and accounts that the accounting page would not let through.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { freshBusinessEachTest } from '../../../e2e/support/fresh-business.ts';
import { callRpc, type TestBusiness } from '../../../e2e/support/test-business.ts';
import type { RunningService } from '../../service.ts';
import type { Answer } from '../business-tables.ts';

/**
 * Assigned by the callback below; push reads both when it is called.
 */
let service: RunningService;
let biz: TestBusiness;

// Nothing is saved here: the accounts 1000, 3000 and 4000 that the tests rely on are already in a
// new business's chart.
freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});

/**
 * Sends a single operation and returns its answer. A refusal is part of that answer, not of the
 * HTTP status, so any other status fails at once and shows the body.
 */
async function push(type: string, data: Record<string, unknown>): Promise<Answer> {
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_device: null,
    p_ops: [{ id: randomUUID(), type, data }],
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.results[0];
}

/**
 * A new id makes a different account with the same number; passing the id of a stored one saves
 * that account again.
 */
const account = (code: string, active = true, id = randomUUID()) => ({
  kind: 'account',
  id,
  code,
  name: `Account ${code}`,
  type: 'asset',
  active,
});
/**
 * Each tuple is account code, debit, credit. The amounts are `unknown` so that a case can send
 * text, and the entry number is random so that no two cases share one.
 */
const entry = (...lines: [string, unknown, unknown][]) => ({
  kind: 'journal',
  id: randomUUID(),
  number: randomUUID(),
  date: '2025-02-01',
  lines: lines.map(([code, debit, credit]) => ({ account: code, debit, credit, memo: '' })),
});

describe('journal entries', () => {
  test('amounts are compared as stored; one line, unknown or switched-off accounts and text amounts are refused', async () => {
    // Both saves must succeed: 1700 then exists but is switched off, so its refusal below differs
    // from that of 1999, which was never saved.
    assert.equal((await push('record.save', account('1600'))).ok, true);
    assert.equal((await push('record.save', account('1700', false))).ok, true);
    // The amounts of the second case differ by only 0.0004 and are still refused. The single line
    // has a debit of 5 with nothing against it, so it gets the same error.
    const cases: [string, ReturnType<typeof entry>, string | null][] = [
      ['balanced', entry(['1600', 100, 0], ['3000', 0, 100]), null],
      [
        'stored unbalanced',
        entry(['1000', 100.0006, 0], ['3000', 0, 100.0002]),
        'The journal entry does not balance.',
      ],
      ['one line', entry(['1000', 5, 0]), 'The journal entry does not balance.'],
      [
        'no such account',
        entry(['1999', 5, 0], ['3000', 0, 5]),
        'A line names an account that is not in the chart of accounts.',
      ],
      [
        'switched off',
        entry(['1700', 5, 0], ['3000', 0, 5]),
        'A line names an account that is not in the chart of accounts.',
      ],
      ['text amount', entry(['1000', '5', 0], ['3000', 0, 5]), 'A debit must be a number.'],
    ];
    for (const [name, data, error] of cases) {
      const answer = await push('doc.create', data);
      // Compares both at once: an accepted entry must carry no error, and a refused one exactly
      // the expected text.
      assert.deepEqual([answer.ok, answer.error ?? null], [error === null, error], name);
    }
  });
});

describe('accounts', () => {
  test('a number is 3 to 8 digits and no other account of the chart may hold it', async () => {
    // Shared by the first two cases, so the second changes the stored account and does not clash
    // with its own number.
    const kept = randomUUID();
    // The order matters, as every case is saved into the same business: 1600 must be stored before
    // another account can be refused for it. A switched-off account may repeat that number, but
    // being switched off does not free 5200, which is built in. The last two have 2 and 9 digits,
    // just outside the range.
    const cases: [string, ReturnType<typeof account>, string | null][] = [
      ['own', account('1600', true, kept), null],
      ['saved again', { ...account('1600', true, kept), name: 'Car' }, null],
      ['built in', account('4000'), 'That number is already used.'],
      ['cheques to pay', account('2010'), 'That number belongs to a built-in account.'],
      [
        'cash over and short, switched off',
        account('5200', false),
        'That number belongs to a built-in account.',
      ],
      ['other income', account('4200'), 'That number belongs to a built-in account.'],
      ['another own', account('1600'), 'That number is already used.'],
      ['switched off', account('1600', false), null],
      ['too short', account('16'), 'An account number is 3 to 8 digits.'],
      ['too long', account('123456789'), 'An account number is 3 to 8 digits.'],
    ];
    for (const [name, data, error] of cases) {
      const answer = await push('record.save', data);
      assert.deepEqual([answer.ok, answer.error ?? null], [error === null, error], name);
    }
  });
});

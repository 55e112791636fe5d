/*
 * Checks the sum and the comparison behind a customer's credit limit. The first two tests run
 * tables of amounts through goesOverLimit alone; the last builds a cheque register from made-up
 * documents and sums it with heldCheques, the figure goesOverLimit takes as `held`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chequeRegister } from './cheques.ts';
import { goesOverLimit, heldCheques } from './credit-limit.ts';
import type { DocumentRecord } from './types.ts';

describe('the credit limit', () => {
  it('a sale takes a customer over the limit only when it adds to what they owe past it', () => {
    // The comparison is strict: 60 + 40 lands on 100 and passes, 40.001 does not. A balance
    // already at 150 passes as long as the change is not above 0, so a customer over the limit can
    // still pay some back.
    for (const [limit, before, change, over] of [
      [100, 150, 0, false],
      [100, 150, -20, false],
      [100, 150, 0.001, true],
      [100, 60, 40, false],
      [100, 60, 40.001, true],
      [0, 150, 500, false],
    ] as const) {
      assert.equal(goesOverLimit(limit, before, change), over, `${before} + ${change} against ${limit}`);
    }
  });

  it("cheques not yet cleared count as not yet paid, the sale's own cheque too", () => {
    // In the fourth row 60 + 50 is already past 100, yet nothing is added, so the answer stays
    // false.
    for (const [before, change, held, byCheque, over] of [
      [60, 30, 10, 0, false],
      [60, 30, 10.001, 0, true],
      [60, 0, 0, 40.001, true],
      [60, 0, 50, 0, false],
      [60, -5, 50, 0, false],
    ] as const) {
      assert.equal(
        goesOverLimit(100, before, change, held, byCheque),
        over,
        `${before} ${change} ${held} ${byCheque}`,
      );
    }
  });

  it("the held cheques are the customer's received ones held or deposited", () => {
    const doc = (id: string, kind: string, partyId: string, amount: number) =>
      ({
        id,
        kind,
        number: id,
        partyId,
        status: 'done',
        total: amount,
        paid: 0,
        flags: [],
        createdAt: '2027-01-04T09:00:00Z',
        doc: {
          lines: [],
          payments: [
            { method: 'cheque', amount, cheque: { number: id, bank: 'B', due: '2027-01-09', drawer: 'D' } },
          ],
        },
      }) as unknown as DocumentRecord;
    const step = (kind: string, refId: string) =>
      ({
        ...doc(`${kind}${refId}`, kind, 'c1', 0),
        refId,
        doc: { lines: [], line: 0 },
        createdAt: '2027-01-05T09:00:00Z',
      }) as unknown as DocumentRecord;
    // The amounts double from one document to the next, so no two selections share a sum: 30 can
    // only be 10 held plus 20 deposited.
    const register = chequeRegister([
      doc('held', 'payment', 'c1', 10),
      doc('dep', 'payment', 'c1', 20),
      step('cheque_deposit', 'dep'),
      doc('clr', 'payment', 'c1', 40),
      step('cheque_clear', 'clr'),
      doc('bnc', 'payment', 'c1', 80),
      step('cheque_bounce', 'bnc'),
      doc('other', 'payment', 'c2', 160),
      doc('refund', 'return', 'c1', 320),
    ]);
    assert.equal(heldCheques(register.values(), 'c1'), 30);
  });
});

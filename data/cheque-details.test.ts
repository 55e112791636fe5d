/*
 * Checks the validation of a single cheque, of a list of cheques paying one collection, and the
 * reading back of stored details. Most cases start from one good cheque and change a single field,
 * so a refusal can be traced to that change. A fixed today keeps the due-date limits from shifting
 * with the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  checkCheque,
  checkCheques,
  latestDue,
  CHEQUE_PROBLEMS as P,
  storedCheque,
} from './cheque-details.ts';

const today = '2027-01-04';
/**
 * The spaces around the number are deliberate: the first test expects them trimmed.
 */
const good = { number: ' 000123 ', bank: 'Jumhouria Bank', due: '2027-01-09' };

describe('cheque details', () => {
  test('a good cheque is trimmed and the customer is its drawer by default', () => {
    assert.deepEqual(checkCheque(good, { today, partyName: 'Ali Trading' }), {
      ok: true,
      cheque: { number: '000123', bank: 'Jumhouria Bank', due: '2027-01-09', drawer: 'Ali Trading' },
    });
    const typed = checkCheque({ ...good, drawer: 'Omar' }, { today, partyName: 'Ali Trading' });
    assert.equal(typed.ok && typed.cheque.drawer, 'Omar');
  });

  test('each bad input is refused with its own sentence', () => {
    // Given value, party name, expected problem. The lengths are one over their limits, and
    // 2037-01-05 is one day past the last due date allowed. The drawer is missing only when both
    // the typed name and the party name are blank after trimming.
    const cases: [unknown, string, string][] = [
      ['000123', 'Ali', P.notDetails],
      [{ ...good, number: '  ' }, 'Ali', P.noNumber],
      [{ ...good, number: '1'.repeat(41) }, 'Ali', P.longNumber],
      [{ ...good, bank: '' }, 'Ali', P.noBank],
      [{ ...good, bank: 'b'.repeat(121) }, 'Ali', P.longBank],
      [{ ...good, due: '2027-02-30' }, 'Ali', P.badDue],
      [{ ...good, due: 20270109 }, 'Ali', P.badDue],
      [{ ...good, due: '1899-12-31' }, 'Ali', P.earlyDue],
      [{ ...good, due: '2037-01-05' }, 'Ali', P.lateDue],
      [good, '', P.noDrawer],
      [{ ...good, drawer: '   ' }, ' ', P.noDrawer],
    ];
    for (const [value, partyName, problem] of cases) {
      assert.deepEqual(
        checkCheque(value, { today, partyName }),
        { ok: false, problem },
        JSON.stringify(value),
      );
    }
    // Were two problems to share a sentence, a row above could pass for the wrong reason.
    assert.equal(new Set(Object.values(P)).size, Object.values(P).length);
  });

  test('the limits themselves are allowed: 40 characters, 1900-01-01, ten years to the day', () => {
    for (const change of [{ number: '9'.repeat(40) }, { due: '1900-01-01' }, { due: '2037-01-04' }]) {
      assert.equal(checkCheque({ ...good, ...change }, { today, partyName: 'Ali' }).ok, true);
    }
    // 2038 has no 29 February, so the date falls back to the 28th: the first of the month plus 27
    // days.
    assert.equal(latestDue('2028-02-29'), '2038-02-28');
  });

  test('a cheque line stored without details reads as none', () => {
    assert.equal(storedCheque({ method: 'cheque', amount: 5 }), null);
    // Without a number the rest of the details is not enough, even with a bank there.
    assert.equal(storedCheque({ method: 'cheque', amount: 5, cheque: { bank: 'x' } }), null);
    assert.deepEqual(storedCheque({ cheque: { number: '7', bank: 'B', due: '2027-01-01', drawer: 'D' } }), {
      number: '7',
      bank: 'B',
      due: '2027-01-01',
      drawer: 'D',
    });
  });
});

describe('the cheques of one collection', () => {
  const ctx = { today, partyName: 'Ali Trading' };
  test('each checked with its amount, together the payment; the first fault named with its cheque', () => {
    const cheque = (amount: unknown, more: object = {}) => ({ ...good, amount, ...more });
    // Given list, payment amount, expected problem, index of the cheque at fault; -1 blames the
    // list as a whole. Amounts are rounded before adding, so 20 + 30.0004 matches 50. In the rows
    // with a faulty cheque the sum still fits, which leaves that cheque as the only fault.
    const cases: [unknown, number, string | null, number][] = [
      [[cheque('20'), cheque(30.0004)], 50, null, 0],
      [[cheque(20), cheque(25)], 50, P.notSum, -1],
      [[cheque(20), cheque(0)], 20, P.badAmount, 1],
      [[cheque(20), cheque('')], 20, P.badAmount, 1],
      [[cheque(20), cheque(5, { due: '1899-01-01' })], 25, P.earlyDue, 1],
      [[], 0, P.noCheques, -1],
      ['20', 20, P.noCheques, -1],
      [Array.from({ length: 51 }, () => cheque(1)), 51, P.manyCheques, -1],
    ];
    for (const [given, amount, problem, at] of cases) {
      const checked = checkCheques(given, amount, ctx);
      assert.deepEqual(checked.ok ? null : [checked.problem, checked.at], problem ? [problem, at] : null);
    }
    // The text '20' comes back as a number, and the party name fills in only where a cheque names
    // no drawer.
    const ok = checkCheques([cheque('20', { drawer: 'Omar' }), cheque(30)], 50, ctx);
    assert.deepEqual(ok.ok && ok.cheques.map((c) => [c.amount, c.drawer]), [
      [20, 'Omar'],
      [30, 'Ali Trading'],
    ]);
  });
});

/*
 * Checks tabs, lateness and due sums against one fixed day, so no result depends on the clock. The
 * factory puts each cheque straight into the state wanted, with no documents or steps behind it;
 * one test then sorts single cheques, the other adds up a mixed list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CHEQUE_TABS, type ChequeTab, dueSum, inTab, isLate } from './cheque-dues.ts';
import type { Cheque, ChequeState } from './cheques.ts';

const today = '2027-01-04';
function cheque(side: 'in' | 'out', state: ChequeState, due: string | null, amount = 10): Cheque {
  const details = due === null ? null : { number: '1', bank: 'B', due, drawer: 'D' };
  return {
    key: `${side}${state}${due}`,
    doc: {} as Cheque['doc'],
    line: 0,
    side,
    amount,
    details,
    state,
    step: null,
  };
}

describe('when cheques fall due', () => {
  test('each cheque under its tabs, late ones marked while they wait', () => {
    // The week counts 2027-01-04 itself, so it ends on the 10th and the cheque due on the 11th
    // falls outside. A deposited cheque stays out of it even when due within those days. The
    // expected tabs follow the order of CHEQUE_TABS, since the filter keeps it.
    const cases: [Cheque, ChequeTab[], boolean][] = [
      [cheque('in', 'held', '2027-01-10'), ['held', 'week'], false],
      [cheque('in', 'held', '2027-01-11'), ['held'], false],
      [cheque('in', 'held', '2027-01-03'), ['held', 'week'], true],
      [cheque('in', 'held', null), ['held', 'week'], true],
      [cheque('in', 'deposited', '2027-01-05'), ['deposited'], false],
      [cheque('in', 'deposited', '2027-01-02'), ['deposited'], true],
      [cheque('in', 'cleared', '2027-01-02'), ['cleared'], false],
      [cheque('in', 'bounced', '2027-01-02'), ['bounced'], false],
      [cheque('in', 'endorsed', '2027-01-02'), ['endorsed'], false],
      [cheque('out', 'issued', '2027-01-02'), ['issued'], true],
      [cheque('out', 'cleared', '2027-01-02'), ['paid'], false],
      [cheque('out', 'cancelled', '2027-01-02'), ['cancelled'], false],
    ];
    for (const [c, tabs, late] of cases) {
      assert.deepEqual(
        CHEQUE_TABS.filter((tab) => inTab(c, tab, today)),
        tabs,
        `${c.side} ${c.state} ${c.details?.due}`,
      );
      assert.equal(isLate(c, today), late, `${c.side} ${c.state} ${c.details?.due} late`);
    }
  });

  test('what is to be paid within 7 and 30 days: issued cheques only, late ones too', () => {
    // The amounts are powers of two, so a sum shows which cheques were counted: 3 is 1 + 2, and 15
    // is 1 + 2 + 4 + 8. Thirty days end on 2027-02-02, one day before the cheque of 16.
    const list = [
      cheque('out', 'issued', '2027-01-01', 1),
      cheque('out', 'issued', '2027-01-10', 2),
      cheque('out', 'issued', '2027-01-11', 4),
      cheque('out', 'issued', '2027-02-02', 8),
      cheque('out', 'issued', '2027-02-03', 16),
      cheque('out', 'cleared', '2027-01-05', 32),
      cheque('in', 'held', '2027-01-05', 64),
    ];
    assert.deepEqual(dueSum(list, 'out', today, 7), { count: 2, amount: 3 });
    assert.deepEqual(dueSum(list, 'out', today, 30), { count: 4, amount: 15 });
    assert.deepEqual(dueSum(list, 'in', today, 7), { count: 1, amount: 64 });
  });
});

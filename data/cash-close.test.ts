/*
 * Checks how a drawer's expected cash is worked out, how a person's count is validated, and what a
 * finished close writes to the journal and the money movements. Small builders make documents on
 * one fixed day, and drawerState sums them up. Its result and a checked count then go through
 * closeBody, whose payments journalOf and moneyMoves read. The only changing state the tests share
 * is the counter that numbers the documents.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { journalOf } from './books/index.ts';
import { moneyMoves } from './books/money.ts';
import {
  CLOSE_PROBLEMS,
  checkClose,
  closeBody,
  type Drawer,
  drawerOf,
  drawerState,
  mayClose,
} from './cash-close.ts';
import type { DocumentRecord, Payment } from './types.ts';

const PC1 = { id: 'pc-1', name: 'Front till' };
const PC2 = { id: 'pc-2', name: 'Back office' };
const PC3 = { id: 'pc-3', name: 'Van' };
const MACHINES = [{ id: 'm1', name: 'Bank machine' }];
const DRAWER: Drawer = { id: 'd1', name: 'Shop drawer', devices: [PC1, PC2] };
const CTX = { records: {}, costs: {}, supplierCosts: true, timeZone: 'UTC' };

/**
 * Grows with each document built, so ids and numbers stay distinct across the tests.
 */
let n = 0;
/**
 * `extra` is spread after the default PC1 device, so a test can move a document to another PC, or
 * strip its device by passing undefined. `at` is HH:MM in UTC; the format must stay fixed because
 * moments are compared as strings.
 */
function doc(
  kind: DocumentRecord['kind'],
  at: string,
  total: number,
  payments: Payment[],
  extra: Record<string, unknown> = {},
): DocumentRecord {
  n += 1;
  return {
    id: `d${n}`,
    kind,
    number: `${kind}-${n}`,
    status: 'done',
    doc: { lines: [], payments, device: PC1, ...extra },
    total,
    paid: payments.reduce((s, p) => s + p.amount, 0),
    flags: [],
    createdAt: `2027-01-04T${at}:00.000Z`,
  };
}
const cash = (amount: number): Payment => ({ method: 'cash', amount });
/**
 * The via id ties the payment to a machine's total; drawerState skips card moves that carry no
 * via.
 */
const card = (amount: number): Payment => ({
  method: 'card',
  amount,
  via: { id: 'm1', name: 'Bank machine' },
});

/**
 * Holds just the two fields drawerState reads back from an earlier close: whose drawer it was and
 * the float it left.
 */
function closeAt(at: string, floatKept: number, drawerId = 'd1'): DocumentRecord {
  return doc('cash_close', at, 0, [], { drawerId, floatKept });
}

describe('the cash a drawer should hold at its close', () => {
  test('float kept at the last close plus the cash its PCs moved since that moment', () => {
    const documents = [
      closeAt('08:00', 50),
      // Before the last close: counted by it already.
      doc('sale', '07:59', 30, [cash(30)]),
      doc('sale', '09:00', 40, [cash(25), card(15)]),
      doc('sale', '09:10', 20, [], {}),
      doc('payment', '10:00', 12.5, [cash(12.5)]),
      doc('payment', '10:05', 60, [{ method: 'cheque', amount: 60 }]),
      doc('return', '11:00', 8, [cash(8)]),
      doc('expense', '11:30', 5, [cash(5)]),
      doc('supplier_payment', '11:40', 100, [cash(100)]),
      doc('sale', '12:00', 10, [cash(10)], { device: PC2 }),
      // Not the drawer's: another PC, an older document naming no PC, a cancelled one, after the close.
      doc('sale', '12:10', 99, [cash(99)], { device: PC3 }),
      doc('sale', '12:20', 99, [cash(99)], { device: undefined }),
      { ...doc('sale', '12:30', 99, [cash(99)]), status: 'void' as const },
      doc('sale', '18:00', 99, [cash(99)]),
    ];
    const state = drawerState(documents, DRAWER, '2027-01-04T17:00:00.000Z', MACHINES);
    assert.equal(state.since, '2027-01-04T08:00:00.000Z');
    assert.equal(state.floatBefore, 50);
    // Cash in is 25 + 12.5 + 10 = 47.5 and cash out is 8 + 5 + 100 = 113. With the float, 50 +
    // 47.5 - 113 = -15.5: the expected sum may fall below zero and is not cut off at 0.
    assert.equal(state.figures.cashIn, 47.5);
    assert.equal(state.figures.cashOut, 113);
    assert.equal(state.expected, -15.5);
    // Methods stand in the order they are first met. The 09:10 sale has no payments, so its whole
    // 20 goes under account; cash is 25 from PC1 plus 10 from PC2.
    assert.deepEqual(state.figures.sales, {
      count: 3,
      amount: 70,
      byMethod: [
        { method: 'cash', amount: 35 },
        { method: 'card', amount: 15 },
        { method: 'account', amount: 20 },
      ],
    });
    assert.deepEqual(state.figures.returns, { count: 1, amount: 8 });
    // The 60 cheque counts as a collection and again as a cheque received, but stays out of
    // cashIn.
    assert.deepEqual(state.figures.collections, { count: 2, amount: 72.5 });
    assert.deepEqual(state.figures.chequesReceived, { count: 1, amount: 60 });
    assert.equal(state.figures.expenses, 5);
    assert.equal(state.figures.paidToSuppliers, 100);
    assert.deepEqual(state.cards, [{ id: 'm1', name: 'Bank machine', expected: 15, reported: 0 }]);
  });

  test('closed more than once a day, each close counts from the one before; other drawers do not count', () => {
    const documents = [
      closeAt('08:00', 50),
      doc('sale', '09:00', 40, [cash(40)]),
      closeAt('12:00', 20),
      closeAt('12:30', 999, 'other'),
      doc('sale', '13:00', 5, [cash(5)]),
    ];
    // At 11:59 the noon close does not exist yet, so the count runs from 08:00: 50 + 40 = 90. By
    // evening it runs from noon: 20 + 5 = 25. The 12:30 close names another drawer, so its 999 is
    // not taken as the float.
    const noon = drawerState(documents, DRAWER, '2027-01-04T11:59:00.000Z', MACHINES);
    assert.equal(noon.expected, 90);
    const evening = drawerState(documents, DRAWER, '2027-01-04T17:00:00.000Z', MACHINES);
    assert.equal(evening.since, '2027-01-04T12:00:00.000Z');
    assert.equal(evening.expected, 25);
    // With no earlier close the float starts at 0 and no document is too old to count.
    const first = drawerState([doc('sale', '09:00', 3, [cash(3)])], DRAWER, '2027-01-04T17:00:00.000Z', []);
    assert.deepEqual([first.since, first.floatBefore, first.expected], ['', 0, 3]);
  });

  test('a PC named by no drawer has one of its own; one drawer may serve several PCs', () => {
    const records = {
      drawer: { d1: { id: 'd1', active: true, rev: 1, name: 'Shop drawer', devices: [PC1, PC2] } },
    };
    assert.equal(drawerOf(records, PC2).id, 'd1');
    assert.deepEqual(drawerOf(records, PC3), { id: 'pc-3', name: 'Van', devices: [PC3] });
    // A switched-off drawer no longer claims its PCs, so PC2 falls back to a drawer under its own
    // id.
    const off = { drawer: { d1: { ...records.drawer.d1, active: false } } };
    assert.equal(drawerOf(off, PC2).id, 'pc-2');
  });
});

describe('what a person counts', () => {
  test('bad counts are refused, each with its own sentence', () => {
    // The first problem met is the one returned, so each row must pass the checks before its own.
    // In the last two rows 10 - 4 = 6 leaves the drawer and needs a place; cash is refused there
    // because the money would not have left.
    const cases: [unknown, string][] = [
      [{ counted: -0.01 }, CLOSE_PROBLEMS.negative],
      [{ counts: [{ value: 10, count: -1 }] }, CLOSE_PROBLEMS.negative],
      [{ counts: [{ value: 10, count: 1.5 }] }, CLOSE_PROBLEMS.whole],
      [{ counts: [{ value: 7, count: 1 }] }, CLOSE_PROBLEMS.number],
      [{ counted: 'ten' }, CLOSE_PROBLEMS.number],
      [{ counted: 10, floatKept: 10.01 }, CLOSE_PROBLEMS.float],
      [{ counted: 10, floatKept: -1 }, CLOSE_PROBLEMS.floatNegative],
      [{ counted: 10, floatKept: 10, reported: { m1: -3 } }, CLOSE_PROBLEMS.card],
      [{ counted: 10, floatKept: 4 }, CLOSE_PROBLEMS.place],
      [{ counted: 10, floatKept: 4, to: { method: 'cash' } }, CLOSE_PROBLEMS.place],
    ];
    for (const [given, problem] of cases)
      assert.deepEqual(checkClose(given), { ok: false, problem }, JSON.stringify(given));
  });

  test('by notes and coins the counted sum is theirs, one line per note; a float not given keeps it all', () => {
    // A non-empty `counts` overrides `counted`, so the 1 is ignored: 3 × 50 + 3 × 0.25 = 150.75.
    // The two lines of 50 merge, the text '3' becomes a number and the zero line is dropped.
    const checked = checkClose({
      counted: 1,
      counts: [
        { value: 50, count: 2 },
        { value: 0.25, count: '3' },
        { value: 0.05, count: 0 },
        { value: 50, count: 1 },
      ],
    });
    assert.deepEqual(checked, {
      ok: true,
      input: {
        counted: 150.75,
        counts: [
          { value: 50, count: 3 },
          { value: 0.25, count: 3 },
        ],
        blind: false,
        floatKept: 150.75,
        reported: {},
      },
    });
  });
});

describe('a close in the books and on the Cash & bank page', () => {
  // One state serves all the cases below, with 82.5 expected in cash. That works because closeBody
  // copies the card rows before filling in what was reported.
  const state = drawerState(
    [doc('sale', '09:00', 100, [cash(82.5), card(17.5)])],
    DRAWER,
    '2027-01-04T17:00:00.000Z',
    MACHINES,
  );
  const cases: {
    name: string;
    input: unknown;
    /**
     * Account, debit, credit. A difference and cash taken out are posted as separate pairs:
     * counting 80 against 82.5 gives 2.5 short, and keeping 30 of the 80 sends 50 to the bank.
     */
    lines: [string, number, number][];
    /**
     * Method, signed amount, source. Only payments marked `moved` come out as 'move'; the
     * difference comes out as 'payment'.
     */
    moves: [string, number, string][];
  }[] = [
    {
      name: 'short by 2.50, 30 kept, the rest to the bank',
      input: { counted: 80, floatKept: 30, to: { method: 'bank' }, reported: { m1: 17 } },
      lines: [
        ['5200', 2.5, 0],
        ['1000', 0, 2.5],
        ['1010', 50, 0],
        ['1000', 0, 50],
      ],
      moves: [
        ['cash', -2.5, 'payment'],
        ['cash', -50, 'move'],
        ['bank', 50, 'move'],
      ],
    },
    {
      name: 'over by 1, all kept',
      input: { counted: 83.5 },
      lines: [
        ['1000', 1, 0],
        ['5200', 0, 1],
      ],
      moves: [['cash', 1, 'payment']],
    },
    { name: 'exact, all kept', input: { counted: 82.5 }, lines: [], moves: [] },
  ];
  for (const c of cases)
    test(c.name, () => {
      const checked = checkClose(c.input);
      assert.ok(checked.ok);
      const body = closeBody(DRAWER, state, checked.input);
      // The builder supplies the outer fields, then its inner doc is replaced whole, so the
      // payments read below are those closeBody made.
      const close: DocumentRecord = {
        ...doc('cash_close', '17:00', checked.input.counted, []),
        doc: { lines: [], ...body },
      };
      const lines = journalOf(close, CTX).map((l) => [l.account, l.debit, l.credit]);
      assert.deepEqual(lines, c.lines);
      const moves = moneyMoves([close], '2027-01-04', '2027-01-04', 'UTC');
      assert.deepEqual(
        moves.map((m) => [m.method, m.amount, m.source]),
        c.moves,
      );
      // The card machine's total stands beside what it reported; it is shown, never posted.
      assert.equal(body.cards[0].expected, 17.5);
    });
});

test('who may close a drawer', () => {
  // Owner and manager pass with no rights listed; a member needs 'sell', and other rights do not
  // stand in for it.
  const cases: [string, string[], boolean][] = [
    ['owner', [], true],
    ['manager', [], true],
    ['member', ['sell'], true],
    ['member', ['customers', 'inventory'], false],
  ];
  for (const [role, can, want] of cases) assert.equal(mayClose(role, can), want, `${role} ${can}`);
});

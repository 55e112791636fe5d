/*
 * Drives cheques through their steps and checks the register, the journal lines and the refusals
 * that follow. Tests build money documents, then mostly take steps through one helper, which
 * checks each step against a register rebuilt from the documents so far and appends the step's
 * document to the same array. The order of calls therefore matters, and an array that has taken
 * steps cannot stand for a fresh cheque. Fixed cases come first; a property test at the end plays
 * random histories and compares the books' balances with the register.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import {
  addDays,
  type BooksContext,
  bookOf,
  chartOf,
  journalOf,
  laterCodes,
  tbRows,
  totalsBetween,
} from './books/index.ts';
import {
  CANCEL_PROBLEMS as C,
  CHEQUE_STEPS,
  type ChequeState,
  type ChequeStep,
  checkStep,
  chequeCancelRefusal,
  chequeRegister,
  nextSteps,
  openChequeDocuments,
  STEP_PROBLEMS as P,
  stepDocument,
} from './cheques.ts';
import { statement } from './statement.ts';
import type { DocumentRecord, RecordMaps } from './types.ts';

/**
 * Two hours ahead of UTC, so a step late in the UTC evening falls on the next business day; the
 * test of early clearing relies on this.
 */
const ZONE = 'Africa/Tripoli';
const details = { number: '100', bank: 'Sahara Bank', due: '2027-01-09', drawer: 'Ali' };
const ctx = (records: RecordMaps = {}): BooksContext => ({
  records,
  costs: {},
  supplierCosts: true,
  timeZone: ZONE,
});

/**
 * Sales, collections and returns get the customer `c1`, and the other kinds the supplier `s1`. For
 * a payment, supplier payment or expense with a single payment line, the cheque's amount is read
 * from `total`, not from the line, so the two should agree.
 */
function moneyDoc(id: string, kind: string, total: number, payments: unknown[], at = '2027-01-04T09:00:00Z') {
  return {
    id,
    kind,
    number: id,
    partyId: kind === 'payment' || kind === 'sale' || kind === 'return' ? 'c1' : 's1',
    status: 'done',
    doc: { lines: [], payments },
    total,
    paid: 0,
    flags: [],
    createdAt: at,
  } as unknown as DocumentRecord;
}

/**
 * Shared by all the tests here and never reset, so each step document made by the helper has its
 * own id within any array.
 */
let made = 0;
/** Takes a step on the documents when the rules allow it; answers the refusal otherwise. */
function take(docs: DocumentRecord[], kind: ChequeStep, refId: string, at: string, extra: object = {}) {
  const request = { kind, refId, line: 0, at, ...extra };
  // The register is worked out anew on each call, which is how steps pushed earlier decide whether
  // this one is allowed. A refused step leaves `docs` untouched.
  const checked = checkStep(chequeRegister(docs), request, ZONE);
  if (!checked.ok) return checked.problem;
  made += 1;
  docs.push(stepDocument(request, checked, `st${made}`, `CQ-${made}`));
  return null;
}

const lines = (doc: DocumentRecord, records: RecordMaps = {}) =>
  journalOf(doc, ctx(records)).map((l) => [l.account, l.debit, l.credit]);

describe('journal lines of cheques', () => {
  test('received, paid out, and each step', () => {
    const collected = moneyDoc('c', 'payment', 50, [{ method: 'cheque', amount: 50, cheque: details }]);
    const paidOut = moneyDoc('s', 'supplier_payment', 30, [
      { method: 'cheque', amount: 30, cheque: details },
    ]);
    // A cheque paid out without details is credited to 1010 at once, whereas the one with details
    // above waits in 2010 until it clears.
    const oldOut = moneyDoc('o', 'expense', 20, [{ method: 'cheque', amount: 20 }]);
    const returned = moneyDoc('r', 'return', 10, [{ method: 'cheque', amount: 10, cheque: details }]);
    assert.deepEqual(lines(collected), [
      ['1020', 50, 0],
      ['1100', 0, 50],
    ]);
    assert.deepEqual(lines(paidOut), [
      ['2000', 30, 0],
      ['2010', 0, 30],
    ]);
    assert.deepEqual(
      lines(oldOut),
      [
        ['6000', 20, 0],
        ['1010', 0, 20],
      ],
      'stored without details: as before',
    );
    assert.deepEqual(lines(returned), [
      ['4100', 10, 0],
      ['2010', 0, 10],
    ]);

    // The steps below share one moment. The register sorts them by `createdAt` with a stable sort,
    // so the deposit of `c` still comes before its clearing because it was pushed first.
    const docs = [
      collected,
      paidOut,
      moneyDoc('c2', 'payment', 40, [{ method: 'cheque', amount: 40, cheque: details }]),
    ];
    const day = '2027-01-10T08:00:00Z';
    assert.equal(take(docs, 'cheque_deposit', 'c', day), null);
    assert.equal(take(docs, 'cheque_clear', 'c', day), null);
    assert.equal(take(docs, 'cheque_clear', 's', day), null);
    // The charge comes as text, as a form would give it, and is turned into a number: 40 + 5 = 45
    // is owed again on 1100, while only the cheque's 40 leaves 1020 and the 5 goes to 4200.
    assert.equal(take(docs, 'cheque_bounce', 'c2', day, { charge: '5' }), null);
    // Skips the three money documents, leaving the steps in the order taken. The deposit has no
    // journal lines, since a cheque held and one deposited both stay in 1020.
    const steps = docs.slice(3);
    assert.deepEqual(
      steps.map((d) => lines(d)),
      [
        [],
        [
          ['1010', 50, 0],
          ['1020', 0, 50],
        ],
        [
          ['2010', 30, 0],
          ['1010', 0, 30],
        ],
        [
          ['1100', 45, 0],
          ['1020', 0, 40],
          ['4200', 0, 5],
        ],
      ],
    );
    // Cancelling takes the cheque out of 2010 and puts the 30 back on 2000, so the purchase is
    // owed to the supplier again.
    const cancelDocs = [moneyDoc('p', 'purchase', 30, [{ method: 'cheque', amount: 30, cheque: details }])];
    assert.equal(take(cancelDocs, 'cheque_cancel', 'p', day), null);
    assert.deepEqual(lines(cancelDocs[1]), [
      ['2010', 30, 0],
      ['2000', 0, 30],
    ]);
    const endorsed = [moneyDoc('e', 'payment', 25, [{ method: 'cheque', amount: 25, cheque: details }])];
    assert.equal(take(endorsed, 'cheque_endorse', 'e', day, { partyId: 's1' }), null);
    assert.deepEqual(lines(endorsed[1]), [
      ['2000', 25, 0],
      ['1020', 0, 25],
    ]);
    // The endorsement carries the supplier named in the request, not the customer `c1` of the
    // collection, and is marked as a supplier's document so that it counts against what that
    // supplier is owed.
    assert.deepEqual([endorsed[1].partyId, endorsed[1].doc.partyKind], ['s1', 'supplier']);
  });

  test("a supplier's refund by cheque for goods sent back: held, and its bounce owed by the supplier again", () => {
    // Only part of the 220 comes back by cheque: 50 goes to 1020 and the other 170 lowers 2000.
    // This kind is not paid in one, so the register takes the cheque's 50 from the payment line
    // rather than the total.
    const refund = {
      ...moneyDoc('g', 'supplier_return', 220, [{ method: 'cheque', amount: 50, cheque: details }]),
      paid: 50,
    };
    assert.deepEqual(lines(refund), [
      ['1020', 50, 0],
      ['2000', 170, 0],
      ['1200', 0, 220],
    ]);
    const day = '2027-01-10T08:00:00Z';
    const cases: [string, ChequeStep[], number, string[][]][] = [
      [
        'bounced while held, with a charge',
        ['cheque_bounce'],
        5,
        [
          ['2000', '55', '0'],
          ['1020', '0', '50'],
          ['4200', '0', '5'],
        ],
      ],
      [
        'bounced after the deposit',
        ['cheque_deposit', 'cheque_bounce'],
        0,
        [
          ['2000', '50', '0'],
          ['1020', '0', '50'],
        ],
      ],
    ];
    // The deposit changes nothing in the supplier's statement, so its zero is filtered out of the
    // expected changes. With a charge of 5 the bounce gives -(50 + 5) = -55 after the -170 of the
    // return.
    for (const [name, steps, charge, expected] of cases) {
      // Each case needs its own array because the steps are pushed onto it; the refund document
      // itself is not changed and can be shared.
      const docs = [refund];
      // The charge is handed to the deposit too, where it has no effect: `checkStep` answers a
      // charge of 0 for every step but a bounce.
      for (const step of steps)
        assert.equal(take(docs, step, 'g', day, { charge: String(charge) }), null, name);
      const bounce = docs[docs.length - 1];
      assert.deepEqual(
        lines(bounce).map((line) => line.map(String)),
        expected,
        name,
      );
      // What the business owes the supplier: 170 less after the return, then the bounced cheque on top.
      assert.deepEqual(
        statement('s1', docs, ZONE).map((e) => e.change),
        [
          -170,
          ...steps.map((step) => (step === 'cheque_bounce' ? -(50 + charge) : 0)).filter((c) => c !== 0),
        ],
        name,
      );
    }
  });

  test('an own account already numbered 2010 keeps its code and lines; the built-in takes the next free one', () => {
    const own = (code: string) => ({
      id: `a${code}`,
      code,
      name: `Own ${code}`,
      type: 'liability',
      active: false,
      rev: 1,
    });
    // Own accounts hold 2010, 2011 and 4200, so the built-in ones move on to 2012 and 4201, while
    // 5200 is free and stays. The own accounts are switched off, yet their codes still count as
    // taken.
    const records = { account: { a: own('2010'), b: own('2011'), c: own('4200') } } as unknown as RecordMaps;
    assert.deepEqual(laterCodes(records), {
      chequesToPay: '2012',
      otherIncome: '4201',
      cashOverShort: '5200',
    });
    const out = moneyDoc('s', 'supplier_payment', 30, [{ method: 'cheque', amount: 30, cheque: details }]);
    assert.deepEqual(lines(out, records), [
      ['2000', 30, 0],
      ['2012', 0, 30],
    ]);
    const chart = chartOf(records, 'en').map((e) => [e.code, e.name]);
    assert.ok(chart.some(([c, n]) => c === '2012' && n === 'Cheques to pay'));
    assert.ok(
      !chart.some(([c]) => c === '2010'),
      'a switched-off own account is left out of the chart as before',
    );
  });
});

describe('the steps of a cheque', () => {
  // Functions rather than shared arrays, because each case pushes steps onto its documents and
  // must start from an untouched cheque.
  const received = () => [moneyDoc('c', 'payment', 50, [{ method: 'cheque', amount: 50, cheque: details }])];
  const issued = () => [moneyDoc('s', 'expense', 50, [{ method: 'cheque', amount: 50, cheque: details }])];
  // Noon in Tripoli on the due day itself, so clearing is not early and the cases below meet only
  // the refusals that come from the cheque's state.
  const due = '2027-01-09T10:00:00Z';

  test('only forward, each refusal its own sentence', () => {
    // Each case gives the starting documents, the steps that must succeed first, the step under
    // test and its refusal, or null when allowed. Clearing and bouncing straight from held are
    // allowed, so a deposit is not needed before them. An endorsement of a cheque paid out gets
    // the endorsement's own sentence, since that is chosen before the cheque's side is looked at.
    const cases: [() => DocumentRecord[], ChequeStep[], ChequeStep, string | null][] = [
      [received, [], 'cheque_deposit', null],
      [received, ['cheque_deposit'], 'cheque_deposit', P.notHeld],
      [received, ['cheque_clear'], 'cheque_bounce', P.bounceCleared],
      [received, ['cheque_bounce'], 'cheque_clear', P.clearBounced],
      [received, ['cheque_bounce'], 'cheque_bounce', P.bouncedAgain],
      [received, ['cheque_deposit', 'cheque_clear'], 'cheque_clear', P.clearedAgain],
      [received, [], 'cheque_cancel', P.inCancel],
      [issued, [], 'cheque_deposit', P.outStep],
      [issued, [], 'cheque_bounce', P.outStep],
      [issued, ['cheque_cancel'], 'cheque_cancel', P.cancelledAgain],
      [issued, ['cheque_cancel'], 'cheque_clear', P.clearCancelled],
      [issued, ['cheque_clear'], 'cheque_cancel', P.cancelCleared],
      [received, ['cheque_deposit'], 'cheque_endorse', P.endorseHeld],
      [issued, [], 'cheque_endorse', P.endorseHeld],
      [received, ['cheque_endorse'], 'cheque_clear', P.endorsed],
      [received, ['cheque_endorse'], 'cheque_bounce', P.endorsed],
      [received, ['cheque_endorse'], 'cheque_endorse', P.endorsed],
    ];
    // Passed with every step so that an endorsement is never refused for want of a supplier. It
    // does not move a bounce to `s1`, because the party of the cheque's own document comes first.
    const supplier = { partyId: 's1' };
    for (const [start, before, step, problem] of cases) {
      const docs = start();
      for (const b of before)
        assert.equal(take(docs, b, docs[0].id, due, supplier), null, `${before} then ${step}`);
      assert.equal(take(docs, step, docs[0].id, due, supplier), problem, `${before} then ${step}`);
    }
    assert.equal(take(received(), 'cheque_endorse', 'c', due), P.noSupplier);
    assert.equal(take(received(), 'cheque_clear', 'nope', due), P.noCheque);
    assert.equal(take(received(), 'cheque_bounce', 'c', due, { charge: -1 }), P.badCharge);
    // A sale without a party leaves nobody to owe a bounced cheque, so the bounce is refused until
    // the request names a customer.
    const walkIn = () => [
      { ...moneyDoc('w', 'sale', 5, [{ method: 'cheque', amount: 5, cheque: details }]), partyId: null },
    ];
    assert.equal(take(walkIn(), 'cheque_bounce', 'w', due), P.walkInBounce);
    const owed = walkIn();
    assert.equal(take(owed, 'cheque_bounce', 'w', due, { partyId: 'c9' }), null);
    assert.equal(owed[1].partyId, 'c9', 'the customer named owes the bounced cheque');
    // A return pays out, so its cheque is issued like a purchase's, but cancelling is refused by a
    // check on the document's kind before the state is consulted.
    const returned = [moneyDoc('r', 'return', 5, [{ method: 'cheque', amount: 5, cheque: details }])];
    assert.equal(take(returned, 'cheque_cancel', 'r', due), P.returnCancel);
  });

  test('clearing before the due date needs a confirmation', () => {
    // The 8th comes before the due day, the 9th, so the step is refused unless `early` is true.
    assert.equal(take(received(), 'cheque_clear', 'c', '2027-01-08T10:00:00Z'), P.early);
    assert.equal(take(received(), 'cheque_clear', 'c', '2027-01-08T10:00:00Z', { early: true }), null);
    // The due day is the business's own: 23:30 UTC on the 8th is already the 9th in Tripoli.
    assert.equal(take(received(), 'cheque_clear', 'c', '2027-01-08T23:30:00Z'), null);
  });

  test('a cheque stored without details is held and can be cleared; one paid out without them is not listed', () => {
    // A sale is not paid in one, so each payment line keeps its own amount and the cheque is worth
    // its 50 whatever the cash line says. The purchase's cheque has no details and never enters
    // the register.
    const docs = [
      moneyDoc('c', 'sale', 50, [
        { method: 'cheque', amount: 50 },
        { method: 'cash', amount: 0 },
      ]),
      moneyDoc('o', 'purchase', 20, [{ method: 'cheque', amount: 20 }]),
    ];
    const register = chequeRegister(docs);
    assert.deepEqual(
      [...register.values()].map((c) => [c.key, c.state, c.details]),
      [['c:0', 'held', null]],
    );
    // The answer follows the order of CHEQUE_STEPS. Cancelling is missing because the cheque was
    // received, not paid out.
    assert.deepEqual(nextSteps(register.get('c:0')!), [
      'cheque_deposit',
      'cheque_clear',
      'cheque_bounce',
      'cheque_endorse',
    ]);
    // Without a due date no day is too early, so even a clearing dated 2020 needs no confirmation.
    assert.equal(take(docs, 'cheque_clear', 'c', '2020-01-01T10:00:00Z'), null);
  });
});

describe('a collection by several cheques, and cancelling under steps', () => {
  // With two payment lines a collection is no longer read as paid in one: the cheques are worth 20
  // and 30, not the document's 50.
  const two = () => [
    moneyDoc('c', 'payment', 50, [
      { method: 'cheque', amount: 20, cheque: details },
      { method: 'cheque', amount: 30, cheque: { ...details, number: '101' } },
    ]),
  ];

  test('each cheque is its own line with its own amount and life; the books hold their sum', () => {
    const docs = two();
    const line1 = { kind: 'cheque_bounce' as const, refId: 'c', line: 1, at: '2027-01-09T10:00:00Z' };
    const checked = checkStep(chequeRegister(docs), line1, ZONE);
    // Also narrows the type, so that `stepDocument` below can take the cheque and charge from the
    // result.
    assert.ok(checked.ok);
    docs.push(stepDocument(line1, checked, 'b1', 'CB-1'));
    assert.deepEqual(
      [...chequeRegister(docs).values()].map((c) => [c.key, c.amount, c.state]),
      [
        ['c:0', 20, 'held'],
        ['c:1', 30, 'bounced'],
      ],
    );
    assert.deepEqual(lines(docs[0]), [
      ['1020', 50, 0],
      ['1100', 0, 50],
    ]);
    assert.deepEqual(lines(docs[1]), [
      ['1100', 30, 0],
      ['1020', 0, 30],
    ]);
  });

  test('a document is cancelled only once its cheques have no steps, a step only when it was the last', () => {
    const docs = two();
    // The steps fall on different days because a later step counts as later only when its moment
    // is strictly after; two steps at the same moment would not block each other.
    const at = (day: string) => `2027-01-${day}T10:00:00Z`;
    assert.equal(chequeCancelRefusal(docs[0], docs), null);
    take(docs, 'cheque_deposit', 'c', at('09'));
    take(docs, 'cheque_clear', 'c', at('10'));
    const [deposit, clear] = docs.slice(1);
    // The voided copies show the way back: once the clearing is void the deposit may be cancelled,
    // and once the deposit is void so may the collection. Spreading makes copies, so the documents
    // in `docs` stay as they were.
    const cases: [DocumentRecord, DocumentRecord[], string | null][] = [
      [docs[0], docs, C.stepsTaken],
      [deposit, docs, C.laterStep],
      [clear, docs, null],
      [deposit, [docs[0], deposit, { ...clear, status: 'void' }], null],
      [docs[0], [docs[0], { ...deposit, status: 'void' }], null],
    ];
    for (const [doc, around, why] of cases) assert.equal(chequeCancelRefusal(doc, around), why, doc.id);
  });
});

describe('the cheques still waiting, from all documents', () => {
  test('the documents of cheques held, deposited or issued with their steps; the first map wins', () => {
    const by = (kind: string, id: string, method = 'cheque') =>
      moneyDoc(id, kind, 10, [{ method, amount: 10, cheque: details }]);
    const docs = [
      by('payment', 'held'),
      by('payment', 'dep'),
      by('payment', 'clr'),
      by('supplier_payment', 'out'),
      by('payment', 'cash', 'cash'),
      by('payment', 'gone'),
    ];
    take(docs, 'cheque_deposit', 'dep', '2027-01-09T10:00:00Z');
    // Clearing ends the wait, so both the collection `clr` and this step drop out of the answer,
    // while `dep` stays together with its deposit.
    take(docs, 'cheque_clear', 'clr', '2027-01-09T10:00:00Z');
    const map = Object.fromEntries(docs.map((d) => [d.id, d]));
    // Laid over the second map, this voided copy hides the live document of the same id. If the
    // second map won, `payment:gone` would be listed as held.
    const laid = { gone: { ...map.gone, status: 'void' as const } };
    const kept = openChequeDocuments(laid, map).map((d) => `${d.kind}:${d.refId ?? d.id}`);
    assert.deepEqual(kept.sort(), [
      'cheque_deposit:dep',
      'payment:dep',
      'payment:held',
      'supplier_payment:out',
    ]);
  });
});

describe('the books and the register agree', () => {
  const KINDS = ['sale', 'payment', 'return', 'purchase', 'supplier_payment', 'expense'] as const;
  // From 0.001 to 2000 in thousandths, so even the smallest is above the 0.0005 under which a line
  // counts as no cheque.
  const amount = fc.integer({ min: 1, max: 2_000_000 }).map((n) => n / 1000);
  const cheque = fc.record({
    kind: fc.constantFrom(...KINDS),
    amounts: fc.array(amount, { minLength: 1, maxLength: 3 }),
    withDetails: fc.boolean(),
    due: fc.integer({ min: 0, max: 20 }),
    steps: fc.array(
      fc.record({
        kind: fc.constantFrom(...CHEQUE_STEPS),
        day: fc.integer({ min: 0, max: 30 }),
        early: fc.boolean(),
        charge: fc.integer({ min: 0, max: 500 }).map((n) => n / 100),
      }),
      { maxLength: 4 },
    ),
  });

  test('the trial balance balances, 1020 holds the cheques held and deposited, 2010 those issued and not cleared', () => {
    // Kept outside the property so that it gathers the states met over all the runs, for the check
    // at the end.
    const states = new Set<ChequeState>();
    fc.assert(
      fc.property(fc.array(cheque, { maxLength: 12 }), (cheques) => {
        const docs: DocumentRecord[] = [];
        const first = '2027-01-01';
        cheques.forEach((c, i) => {
          // Due days run from the documents' own day to 20 days later, and steps from one to 31
          // days after it, so clearings fall on both sides of the due day.
          const cd = { ...details, due: addDays(first, c.due) };
          const payments = c.amounts.map((a) => ({
            method: 'cheque',
            amount: a,
            ...(c.withDetails ? { cheque: cd } : {}),
          }));
          const total = c.amounts.reduce((s, a) => s + a, 0);
          docs.push(moneyDoc(`m${i}`, c.kind, total, payments, `${first}T09:00:00Z`));
        });
        cheques.forEach((c, i) => {
          // Steps must be taken in order of day: the register replays them oldest first, so one
          // dated before an accepted step would be checked against one state and replayed from
          // another. The copy keeps the sort from changing the generated value.
          const sorted = [...c.steps].sort((a, b) => a.day - b.day);
          for (const s of sorted)
            take(docs, s.kind, `m${i}`, `${addDays(first, 1 + s.day)}T10:00:00Z`, {
              early: s.early,
              charge: s.charge,
              partyId: s.kind === 'cheque_endorse' ? 's1' : undefined,
            });
        });
        let held = 0;
        let issued = 0;
        // Cheques paid out without details are absent here, and the books credit them to 1010
        // instead of 2010, so the two sides still agree.
        for (const c of chequeRegister(docs).values()) {
          states.add(c.state);
          if (c.state === 'held' || c.state === 'deposited') held += c.amount;
          if (c.state === 'issued') issued += c.amount;
        }
        const totals = totalsBetween(bookOf(docs, ctx()), '', '9999-12-31');
        // Debit less credit: 1020 comes out positive, while 2010 carries a credit balance and is
        // negated below before it is compared.
        const net = (code: string) => (totals.get(code)?.debit ?? 0) - (totals.get(code)?.credit ?? 0);
        const tb = tbRows(chartOf({}, 'en'), totals);
        // Sums of decimal fractions are not exact in floating point; the tolerance of 1e-6 absorbs
        // that and is still far below the smallest amount, 0.001.
        assert.ok(Math.abs(tb.debit - tb.credit) < 1e-6);
        assert.ok(Math.abs(net('1020') - held) < 1e-6, `1020 ${net('1020')} against ${held}`);
        assert.ok(Math.abs(-net('2010') - issued) < 1e-6, `2010 ${-net('2010')} against ${issued}`);
      }),
      { numRuns: 300 },
    );
    // Guards the property itself: if the generated histories stopped reaching one of the seven
    // states, the balances could agree without that state ever being tried.
    assert.deepEqual([...states].sort(), [
      'bounced',
      'cancelled',
      'cleared',
      'deposited',
      'endorsed',
      'held',
      'issued',
    ]);
  });
});

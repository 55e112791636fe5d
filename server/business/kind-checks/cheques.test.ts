// The service takes a cheque's details on a payment by the forms' own check and keeps them on the line.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CHEQUE_PROBLEMS } from '../../../data/cheque-details.ts';
import { CANCEL_PROBLEMS, STEP_PROBLEMS, STEP_RIGHTS } from '../../../data/cheques.ts';
import { freshBusinessEachTest } from '../../../e2e/support/fresh-business.ts';
import {
  docOp,
  ownerRefusals,
  pullAs,
  recordOp,
  refusalsAs,
  type TestBusiness,
} from '../../../e2e/support/test-business.ts';
import { setMembership } from '../../accounts/admin.ts';
import type { RunningService } from '../../service.ts';

/**
 * Sends payments, sales and cheque steps to the service as the owner, the manager or the cashier,
 * and compares the list of answers, in the order sent, with the expected sentences; an empty
 * string stands for an accepted operation. What the service kept is then read back with a pull:
 * payment lines, statuses, balances and flags. The operations of one batch build on each other, so
 * moving one changes the answers of those after it. Both variables are filled by the callback
 * below and shared by the tests, so they can be read only inside a running test.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest((fresh) => {
  // The outer parentheses make this an assignment to the two variables above; a statement that
  // starts with a brace would be read as a block.
  ({ service, biz } = fresh);
});

/**
 * The number is made from the id ('ok1' gives 'OK1'), so different ids are enough to keep two
 * payments apart. The customer c1 has to be saved before one of these is sent.
 */
const collection = (id: string, cheque: unknown, method = 'cheque', amount = 50) => ({
  type: 'doc.create',
  data: { kind: 'payment', id, number: id.toUpperCase(), partyId: 'c1', amount, method, cheque },
});

describe('cheque details', () => {
  test('kept on the payment line, trimmed, with the customer as drawer; each bad input refused with its own sentence', async () => {
    assert.deepEqual(
      await ownerRefusals(service, biz, [recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' })]),
      [''],
    );
    // The spaces around the number are there to be trimmed: it is read back below as '000123',
    // with its leading zeros, because it stays text.
    const good = { number: ' 000123 ', bank: 'Sahara Bank', due: '2027-01-09' };
    // Each case but the last spoils one field of the good details, so its sentence can come only
    // from that field. The last sends bare text where an object of details belongs.
    const cases: [unknown, string][] = [
      [{ ...good, number: '1'.repeat(41) }, CHEQUE_PROBLEMS.longNumber],
      [{ ...good, due: '1899-12-31' }, CHEQUE_PROBLEMS.earlyDue],
      [{ ...good, due: '2999-01-01' }, CHEQUE_PROBLEMS.lateDue],
      [{ ...good, due: 'soon' }, CHEQUE_PROBLEMS.badDue],
      [{ ...good, bank: '' }, CHEQUE_PROBLEMS.noBank],
      ['000123', CHEQUE_PROBLEMS.notDetails],
    ];
    // The index gives the ids bad0 to bad5, and the last assertion of this test searches for that
    // prefix.
    const refused = await ownerRefusals(
      service,
      biz,
      cases.map(([cheque], i) => collection(`bad${i}`, cheque)),
    );
    assert.deepEqual(
      refused,
      cases.map(([, problem]) => problem),
    );
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        collection('ok1', good),
        collection('old1', undefined),
        collection('cash1', good, 'cash'),
      ]),
      ['', '', ''],
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    const payments = (id: string) => pulled.documents?.find((d) => d.id === id)?.doc.payments;
    // No drawer was sent: the service filled it in from the name of the customer c1.
    assert.deepEqual(payments('ok1'), [
      {
        method: 'cheque',
        amount: 50,
        cheque: { number: '000123', bank: 'Sahara Bank', due: '2027-01-09', drawer: 'Ali Trading' },
      },
    ]);
    assert.deepEqual(
      payments('old1'),
      [{ method: 'cheque', amount: 50 }],
      'a cheque sent without details reads as before',
    );
    assert.deepEqual(payments('cash1'), [{ method: 'cash', amount: 50 }], 'details go only with a cheque');
    assert.equal(
      pulled.documents?.some((d) => d.id.startsWith('bad')),
      false,
      'nothing half saved',
    );
  });
});

describe('cheque steps', () => {
  const good = { number: '7', bank: 'Sahara Bank', due: '2027-01-09' };
  // The id holds the kind, the payment and the time, so the same step can be sent twice for one
  // cheque without the ids meeting. `line` is the position of the cheque among the payment's
  // lines, counted from 0.
  const step = (kind: string, refId: string, at: string, extra: object = {}) => ({
    type: 'doc.create',
    data: {
      kind,
      id: `${kind}-${refId}-${at}`,
      number: `X-${kind}-${refId}-${at}`,
      refId,
      line: 0,
      createdAt: at,
      ...extra,
    },
  });

  test('only forward, clearing early only when confirmed, a bounce owed again with its charge; only those who may', async () => {
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' }),
        collection('q1', good),
        collection('q2', good),
      ]),
      ['', '', ''],
    );
    // Taken after both collections are in, so the later difference shows only what the steps did.
    const before = (await pullAs(service, biz.owner, biz.storeId)).balances?.c1 ?? 0;
    const due = '2027-01-09T10:00:00.000Z';
    // This refusal must leave q1 untouched, since the owner's deposit of the same cheque is
    // expected to pass next.
    assert.deepEqual(
      await refusalsAs(service, biz.cashier, biz.storeId, [step('cheque_deposit', 'q1', due)]),
      [
        "Only the owner, a manager, or a person who looks after customers or records purchases, may record a cheque's steps.",
      ],
    );
    // q1 cannot clear on 8 January, a day before it is due; it is deposited on the 9th, after
    // which a second deposit and a cancel are both refused. q2 bounces with a charge of 5, and
    // from then on can neither clear nor bounce again. The last step names a payment that does not
    // exist.
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        step('cheque_clear', 'q1', '2027-01-08T10:00:00.000Z'),
        step('cheque_deposit', 'q1', due),
        step('cheque_deposit', 'q1', '2027-01-09T11:00:00.000Z'),
        step('cheque_cancel', 'q1', '2027-01-09T11:30:00.000Z'),
        step('cheque_bounce', 'q2', due, { charge: 5 }),
        step('cheque_clear', 'q2', '2027-01-10T10:00:00.000Z'),
        step('cheque_bounce', 'q2', '2027-01-10T11:00:00.000Z'),
        step('cheque_clear', 'nothing', due),
      ]),
      [
        STEP_PROBLEMS.early,
        '',
        STEP_PROBLEMS.notHeld,
        STEP_PROBLEMS.inCancel,
        '',
        STEP_PROBLEMS.clearBounced,
        STEP_PROBLEMS.bouncedAgain,
        STEP_PROBLEMS.noCheque,
      ],
    );
    // The refused steps left q1 deposited, so the manager can still clear it on its due date.
    assert.deepEqual(await refusalsAs(service, biz.manager, biz.storeId, [step('cheque_clear', 'q1', due)]), [
      '',
    ]);
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    // The bounce puts back the 50 of q2 and adds the charge of 5. Clearing q1 moves nothing,
    // because its 50 was already taken off the balance when it was collected.
    assert.equal((pulled.balances?.c1 ?? 0) - before, 55, 'the bounced cheque and its charge are owed again');
    const bounce = pulled.documents?.find((d) => d.kind === 'cheque_bounce');
    // The step sent only the payment's id and the charge; the customer and the total of 50 + 5
    // were worked out by the service.
    assert.deepEqual(
      [bounce?.refId, bounce?.partyId, bounce?.total, bounce?.doc.charge],
      ['q2', 'c1', 55, 5],
    );
  });
});

describe('several cheques on one collection, deposits, cancelling', () => {
  const cheque = (number: string, amount: unknown) => ({
    number,
    bank: 'Wahda Bank',
    due: '2027-01-09',
    amount,
  });
  const several = (id: string, cheques: unknown, amount = 50) => ({
    type: 'doc.create',
    data: { kind: 'payment', id, number: id.toUpperCase(), partyId: 'c1', amount, method: 'cheque', cheques },
  });
  // The id is given by the caller here, because a step is later cancelled by its id. `extra` is
  // spread last, so it can also replace the default time.
  const step = (kind: string, id: string, refId: string, line: number, extra: object = {}) => ({
    type: 'doc.create',
    data: {
      kind,
      id,
      number: id.toUpperCase(),
      refId,
      line,
      createdAt: '2027-01-09T10:00:00.000Z',
      ...extra,
    },
  });
  const cancel = (id: string) => ({ type: 'doc.void', data: { id, reason: 'typed wrong' } });

  test('each cheque its own line, together the amount; a deposit names a real account; no cancelling under steps', async () => {
    // The transfer account is written straight into the database, and before any deposit, so that
    // 'acc1' is known and 'nope' is not.
    await service.context.db.query(
      `insert into payment_lists (store_id, rev, methods, cards, accounts) values ($1, 3, '[]'::jsonb, '[]'::jsonb, $2::jsonb)`,
      [
        biz.storeId,
        JSON.stringify([{ id: 'acc1', name: 'Main', provider: 'Wahda', number: '0021', active: true }]),
      ],
    );
    // m1 adds up to 45, not 50. m2 has a cheque of 0 and also misses the sum, yet the bad amount
    // is what gets reported. m3 has an empty list, and m4 adds up to 50 but lacks a number. Only
    // 20 + 30 with both numbers passes.
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' }),
        several('m1', [cheque('1', 20), cheque('2', 25)]),
        several('m2', [cheque('1', 20), cheque('2', 0)]),
        several('m3', []),
        several('m4', [cheque('1', 20), { ...cheque('', 30) }]),
        several('ok', [cheque('11', 20), cheque('12', 30)]),
      ]),
      [
        '',
        CHEQUE_PROBLEMS.notSum,
        CHEQUE_PROBLEMS.badAmount,
        CHEQUE_PROBLEMS.noCheques,
        CHEQUE_PROBLEMS.noNumber,
        '',
      ],
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    assert.deepEqual(
      pulled.documents?.find((d) => d.id === 'ok')?.doc.payments?.map((p) => [p.amount, p.cheque?.number]),
      [
        [20, '11'],
        [30, '12'],
      ],
    );
    // Undoing goes backwards. The payment cannot be cancelled while its cheque has steps, nor the
    // deposit d1 while the clearing k1 stands after it; once k1 is cancelled, d1 and then the
    // payment can follow. The refused d0 leaves no step behind, or the payment would still be held
    // at the end.
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        step('cheque_deposit', 'd0', 'ok', 1, { account: { id: 'nope' } }),
        step('cheque_deposit', 'd1', 'ok', 1, { account: { id: 'acc1' } }),
        step('cheque_clear', 'k1', 'ok', 1, { createdAt: '2027-01-10T10:00:00.000Z' }),
        cancel('ok'),
        cancel('d1'),
        cancel('k1'),
        cancel('d1'),
        cancel('ok'),
      ]),
      [
        'Unknown transfer account.',
        '',
        '',
        CANCEL_PROBLEMS.stepsTaken,
        CANCEL_PROBLEMS.laterStep,
        '',
        '',
        '',
      ],
    );
    const after = await pullAs(service, biz.owner, biz.storeId);
    // A cancelled document still comes with the pull, marked void, and is not dropped from it.
    assert.equal(after.documents?.find((d) => d.id === 'd1')?.status, 'void');
    assert.equal(after.documents?.find((d) => d.id === 'ok')?.status, 'void', 'once its steps are undone');
  });
});

describe('who takes the steps of which cheque', () => {
  test('a received cheque for those who look after customers, a paid-out one for those who record purchases', async () => {
    const cheque = { number: '9', bank: 'Wahda Bank', due: '2027-01-09' };
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' }),
        recordOp({ kind: 'supplier', id: 's1', name: 'Misrata Mills' }),
        collection('in1', cheque),
        {
          type: 'doc.create',
          data: {
            kind: 'supplier_payment',
            id: 'out1',
            number: 'OUT1',
            partyId: 's1',
            amount: 40,
            method: 'cheque',
            cheque,
          },
        },
      ]),
      ['', '', '', ''],
    );
    // The cashier gets the purchases permission alone, so one person can be tried on both sides:
    // refused for the received cheque, accepted for the paid-out one.
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: biz.cashier.userId,
      role: 'cashier',
      permissions: ['purchases'],
    });
    const at = '2027-01-09T10:00:00.000Z';
    // The step says nothing of the cheque's side; the answers below differ because of the payment
    // that `refId` names.
    const step = (kind: string, id: string, refId: string) => ({
      type: 'doc.create',
      data: { kind, id, number: id.toUpperCase(), refId, line: 0, createdAt: at },
    });
    assert.deepEqual(
      await refusalsAs(service, biz.cashier, biz.storeId, [
        step('cheque_deposit', 'p1', 'in1'),
        step('cheque_clear', 'p2', 'out1'),
      ]),
      [STEP_RIGHTS.in, ''],
    );
  });
});

describe('a walk-in sale paid by cheque', () => {
  test('needs its drawer; its bounce names the customer who owes it', async () => {
    const tea = {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 10, barcodes: [] }],
    };
    const cheque = { number: '5', bank: 'Wahda Bank', due: '2027-01-09' };
    // A sale without a customer, 2 pieces at 10, paid in full by one cheque of 20.
    const sale = (id: string, given: object) =>
      docOp('sale', id, [{ productId: 'tea', unitId: 'pc', qty: 2, price: 10 }], {
        partyId: null,
        payments: [{ method: 'cheque', amount: 20, cheque: given }],
      });
    const bounce = (id: string, partyId?: string) => ({
      type: 'doc.create',
      data: {
        kind: 'cheque_bounce',
        id,
        number: id.toUpperCase(),
        refId: 'w1',
        line: 0,
        createdAt: '2027-01-09T10:00:00.000Z',
        partyId,
      },
    });
    // The drawer's name lets w1 through, but a name alone does not say who owes: b0 is refused
    // although a customer called Salem Omar exists. The bounce has to carry the id of a saved
    // customer, as b2 does.
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp(tea),
        recordOp({ kind: 'customer', id: 'c9', name: 'Salem Omar' }),
        sale('w0', cheque),
        sale('w1', { ...cheque, drawer: 'Salem Omar' }),
        bounce('b0'),
        bounce('b1', 'nobody'),
        bounce('b2', 'c9'),
      ]),
      [
        '',
        '',
        CHEQUE_PROBLEMS.noDrawer,
        '',
        STEP_PROBLEMS.walkInBounce,
        "The customer is not one of this business's customers.",
        '',
      ],
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    assert.equal(pulled.balances?.c9, 20, 'the customer owes the bounced cheque');
  });
});

describe('the credit check', () => {
  test("counts the customer's cheques not yet cleared as not yet paid", async () => {
    // At a price of 1 the quantity of a sale is also its amount, which keeps the sums below easy
    // to follow.
    const tea = {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 1, barcodes: [] }],
    };
    const sale = (id: string, qty: number) =>
      docOp('sale', id, [{ productId: 'tea', unitId: 'pc', qty, price: 1 }], { partyId: 'c1' });
    const clear = {
      type: 'doc.create',
      data: {
        kind: 'cheque_clear',
        id: 'k1',
        number: 'K1',
        refId: 'q1',
        line: 0,
        createdAt: '2027-01-09T10:00:00.000Z',
      },
    };
    // The limit is 100 and a cheque of 80 is collected. After the sale of 101 the plain balance is
    // 101 - 80 = 21, but with the uncleared 80 counted as unpaid it is 101, one above the limit.
    // Once the cheque clears, the next sale of 1 brings the balance to 22, well within it.
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp(tea),
        recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading', creditLimit: 100 }),
        {
          ...collection('q1', { number: '1', bank: 'Wahda Bank', due: '2027-01-09' }),
          data: {
            ...collection('q1', {}).data,
            amount: 80,
            cheque: { number: '1', bank: 'Wahda Bank', due: '2027-01-09' },
          },
        },
        sale('held', 101),
        clear,
        sale('cleared', 1),
      ]),
      ['', '', '', '', '', ''],
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    const flags = (id: string) => pulled.documents?.find((d) => d.id === id)?.flags;
    // Going over the limit does not refuse the sale; it is saved with a flag, which is why the
    // answers above are all empty.
    assert.deepEqual([flags('held'), flags('cleared')], [['over_credit_limit'], []]);
  });
});

describe('endorsing a received cheque to a supplier', () => {
  test('pays the supplier with it; needs a supplier and both capabilities, and only a cheque held', async () => {
    const cheque = { number: '12', bank: 'Wahda Bank', due: '2027-01-09' };
    // Dated a day before the cheque is due: unlike clearing, endorsing does not wait for the due
    // date. `partyId` is the supplier who receives the cheque.
    const endorse = (id: string, refId: string, partyId?: string) => ({
      type: 'doc.create',
      data: {
        kind: 'cheque_endorse',
        id,
        number: id.toUpperCase(),
        refId,
        line: 0,
        createdAt: '2027-01-08T10:00:00.000Z',
        partyId,
      },
    });
    assert.deepEqual(
      await ownerRefusals(service, biz, [
        recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' }),
        recordOp({ kind: 'supplier', id: 's1', name: 'Misrata Mills' }),
        collection('e1', cheque),
      ]),
      ['', '', ''],
    );
    // Only one of the two permissions is given, so the refusal below shows that looking after
    // customers is not enough to endorse.
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: biz.cashier.userId,
      role: 'cashier',
      permissions: ['customers'],
    });
    assert.deepEqual(await refusalsAs(service, biz.cashier, biz.storeId, [endorse('x0', 'e1', 's1')]), [
      STEP_RIGHTS.endorse,
    ]);
    // x1 names nobody and x2 names a customer where a supplier belongs. x3 hands the cheque over,
    // so x4 finds it already gone.
    assert.deepEqual(
      await refusalsAs(service, biz.manager, biz.storeId, [
        endorse('x1', 'e1'),
        endorse('x2', 'e1', 'c1'),
        endorse('x3', 'e1', 's1'),
        endorse('x4', 'e1', 's1'),
      ]),
      [
        STEP_PROBLEMS.noSupplier,
        "The supplier is not one of this business's suppliers.",
        '',
        STEP_PROBLEMS.endorsed,
      ],
    );
    const pulled = await pullAs(service, biz.owner, biz.storeId);
    // Nothing was bought from s1, so the cheque of 50 takes the balance below zero.
    assert.equal(pulled.balances?.s1, -50, 'the supplier is paid by the cheque');
  });
});

// Documents keep who made them and on which PC as the service can vouch for it; a close of a cash drawer
// is worked out by the service from the documents of the drawer's PCs since the drawer's last close.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CLOSE_PROBLEMS } from '../../data/cash-close.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import { pullAs, recordOp, refusalsAs, type TestBusiness } from '../../e2e/support/test-business.ts';
import { setMembership } from '../accounts/admin.ts';
import type { RunningService } from '../service.ts';

/**
 * Both variables are filled by the callback below, so only code that runs inside a test, or a
 * helper called from one, may read them.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});

const PC1 = { id: 'a1b2c3d4-0000-4000-8000-000000000001', name: 'Front till' };
const PC2 = { id: 'a1b2c3d4-0000-4000-8000-000000000002', name: 'Back office' };

// Yesterday: the PCs' pushes are heard at the service's own time, after every document of the test.
const DAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
/**
 * Takes a UTC time as HH:MM. The fixed-width result sorts as text in time order, which the sort of
 * closes below and the service's comparison with the last close both rely on.
 */
const at = (time: string) => `${DAY}T${time}:00.000Z`;

/**
 * One counter serves payments and closes and is not reset here between tests, so ids stay distinct
 * but their numbers depend on which tests ran before. Look documents up by the id of the built
 * operation, not by a literal such as pay-1.
 */
let n = 0;
/**
 * `extra` is spread last, so it can add a field such as `by` or replace a default. `device` is
 * what the document claims, which may differ from the PC that pushes it.
 */
function payment(time: string, amount: number, device: object | undefined, extra: object = {}) {
  n += 1;
  return {
    type: 'doc.create',
    data: {
      kind: 'payment',
      id: `pay-${n}`,
      number: `C-${n}`,
      partyId: 'c1',
      amount,
      method: 'cash',
      createdAt: at(time),
      device,
      ...extra,
    },
  };
}

/**
 * No count is filled in, so each caller states `counted` or `counts` in `fields`. A `drawerId`
 * equal to the device's id picks that PC's own drawer instead of a drawer record.
 */
function close(time: string, fields: object, device: object = PC1, drawerId = 'd1') {
  n += 1;
  return {
    type: 'doc.create',
    data: {
      kind: 'cash_close',
      id: `close-${n}`,
      number: `DC-${n}`,
      createdAt: at(time),
      drawerId,
      device,
      ...fields,
    },
  };
}

async function documents(): Promise<DocumentRecord[]> {
  return (await pullAs(service, biz.owner, biz.storeId)).documents ?? [];
}

/**
 * Run this first in a test: payments name party c1 and closes name drawer d1. `refusalsAs` answers
 * with one text per operation, empty when it was accepted.
 */
async function setUp(): Promise<void> {
  assert.deepEqual(
    await refusalsAs(service, biz.owner, biz.storeId, [
      recordOp({ kind: 'customer', id: 'c1', name: 'Ali Trading' }),
      recordOp({ kind: 'drawer', id: 'd1', name: 'Shop drawer', devices: [PC1, PC2] }),
    ]),
    ['', ''],
  );
}

describe('who made a document and where', () => {
  test('the person is always the one signed in; the PC is kept only when the push comes from it', async () => {
    await setUp();
    const cashier = biz.cashier.userId;
    // Four claims pushed by the cashier from PC1: his own id with a name, the owner's id, another
    // PC, and no PC at all.
    const sent = [
      payment('09:00', 1, PC1, { by: { id: cashier, name: 'Sam' } }),
      payment('09:01', 1, PC1, { by: { id: biz.owner.userId, name: 'The owner' } }),
      payment('09:02', 1, PC2),
      payment('09:03', 1, undefined),
    ];
    // The cashier may not take payments by default: this business lets them.
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: cashier,
      role: 'cashier',
      permissions: ['sell', 'customers'],
    });
    // The last argument is the PC the push comes from. A false claim does not get the document
    // refused; the stored fields are corrected instead.
    assert.deepEqual(await refusalsAs(service, biz.cashier, biz.storeId, sent, PC1.id), ['', '', '', '']);
    // Keyed by id so the comparison follows the order sent, whatever order the pull returns. The
    // name Sam survives because its id matches the person signed in; the claim to be the owner
    // becomes the cashier's id with an empty name.
    const made = new Map((await documents()).map((d) => [d.id, [d.doc.by, d.doc.device]]));
    assert.deepEqual(
      sent.map((op) => made.get(op.data.id)),
      [
        [{ id: cashier, name: 'Sam' }, PC1],
        [{ id: cashier, name: '' }, PC1],
        [{ id: cashier, name: '' }, undefined],
        [{ id: cashier, name: '' }, undefined],
      ],
    );
  });
});

describe('closing a cash drawer', () => {
  test('figures from the last close, the difference, the cash taken out, the PCs not heard from, bad counts refused', async () => {
    await setUp();
    // `device` here is the pushing PC, apart from the device written in each document. The steps
    // of this test build on one another, so their order matters.
    const owner = (ops: object[], device: string | null) =>
      refusalsAs(service, biz.owner, biz.storeId, ops as never, device);
    // The device's own figures are not taken: the service works them out.
    assert.deepEqual(
      await owner(
        [
          payment('09:00', 40, PC1),
          close('10:00', { counted: 35, floatKept: 10, to: { method: 'bank' }, expected: 999 }),
        ],
        PC1.id,
      ),
      ['', ''],
    );
    // Pushed from PC2 itself, so the service has now heard from it later than the 10:00 close, and
    // the next close names no unheard PC.
    assert.deepEqual(await owner([payment('10:30', 20.5, PC2)], PC2.id), ['']);
    // Each operation is judged alone: the four bad closes are refused while the payment before
    // them and the good close after them go through. A float of 11 fails because only 10 was
    // counted.
    assert.deepEqual(
      await owner(
        [
          payment('11:00', 7, PC1),
          close('12:00', { counted: -1 }),
          close('12:00', { counts: [{ value: 5, count: -2 }] }),
          close('12:00', { counted: 10, floatKept: 11 }),
          close('12:00', { counted: 10 }, PC1, 'unknown'),
          close('12:00', { counted: 35 }),
        ],
        PC1.id,
      ),
      [
        '',
        CLOSE_PROBLEMS.negative,
        CLOSE_PROBLEMS.negative,
        CLOSE_PROBLEMS.float,
        'The cash drawer is not one of this business’s drawers.',
        '',
      ],
    );
    const closes = (await documents())
      .filter((d) => d.kind === 'cash_close')
      .sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
    const seen = closes.map((d) => {
      const b = d.doc;
      return [b.since, b.floatBefore, b.expected, b.counted, b.difference, b.takenOut, b.unheard];
    });
    // First close: 0 + 40 = 40 expected, 35 counted, so −5, and 35 − 10 = 25 taken out. Second:
    // the float of 10 + 20.5 from PC2 + 7 from PC1 = 37.5, so −2.5; with no `floatKept` given,
    // nothing is taken out. The 999 sent by the device leaves no trace.
    assert.deepEqual(seen, [
      // PC2 had never been heard from before the first close.
      ['', 0, 40, 35, -5, 25, ['Back office']],
      [at('10:00'), 10, 37.5, 35, -2.5, 0, undefined],
    ]);
    assert.equal(closes.length, 2, 'nothing of a refused close is kept');
  });

  test('only the owner, a manager or a person who sells closes, and only on a PC of the drawer', async () => {
    await setUp();
    // The drawer id d1 differs from the device's id, so the drawer record is looked up, and its
    // list holds only PC1 and PC2.
    assert.deepEqual(
      await refusalsAs(
        service,
        biz.cashier,
        biz.storeId,
        [close('12:00', { counted: 0 }, { id: 'elsewhere', name: 'X' })],
        'elsewhere',
      ),
      ['This PC does not use that cash drawer.'],
    );
    // Paid to a supplier from this drawer: the cashier may not see it, but the close counts it in one total.
    const supplierPaid = {
      type: 'doc.create',
      data: { ...payment('11:00', 30, PC1).data, kind: 'supplier_payment', partyId: 's1' },
    };
    assert.deepEqual(
      await refusalsAs(
        service,
        biz.owner,
        biz.storeId,
        [
          recordOp({ kind: 'supplier', id: 's1', name: 'Misrata Traders' }),
          supplierPaid,
          payment('11:30', 50, PC1),
        ],
        PC1.id,
      ),
      ['', '', ''],
    );
    assert.deepEqual(
      await refusalsAs(service, biz.cashier, biz.storeId, [close('12:00', { counted: 0 })], PC1.id),
      [''],
    );
    const seen = (await pullAs(service, biz.cashier, biz.storeId)).documents ?? [];
    const taken = seen.find((d) => d.kind === 'cash_close');
    const figures = taken?.doc.figures as { paidToSuppliers?: number } | undefined;
    // 50 taken in less 30 paid out gives 20 expected; counting 0 gives −20. The 30 shows that the
    // total covers a payment whose amount this cashier cannot read.
    assert.deepEqual([taken?.doc.expected, taken?.doc.difference, figures?.paidToSuppliers], [20, -20, 30]);
    // The supplier payment still reaches the cashier, with its total blanked to 0; were it left
    // out of the pull, this would be undefined and fail.
    assert.equal(
      seen.find((d) => d.kind === 'supplier_payment')?.total,
      0,
      'the payment itself stays hidden',
    );
    // The role stays cashier and only `sell` is absent from the new list, so the refusal below
    // comes from the permission and not from the PC or the drawer.
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: biz.cashier.userId,
      role: 'cashier',
      permissions: ['customers'],
    });
    assert.deepEqual(
      await refusalsAs(service, biz.cashier, biz.storeId, [close('13:00', { counted: 0 })], PC1.id),
      ['Only the owner, a manager or a person who sells may close a cash drawer.'],
    );
    // A PC that shares no drawer closes its own.
    const own = { id: 'a1b2c3d4-0000-4000-8000-000000000003', name: 'Van' };
    // The drawer id equals the PC's id, so the service builds a one-PC drawer without looking for
    // a record; none was created for this PC.
    assert.deepEqual(
      await refusalsAs(
        service,
        biz.owner,
        biz.storeId,
        [close('14:00', { counted: 3 }, own, own.id)],
        own.id,
      ),
      [''],
    );
  });
});

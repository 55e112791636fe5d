// A push's operations are decided together: their changes wait in memory and are written at the end of the
// group. Whatever an operation reads must see the changes of the operations before it in the group, and a
// refused one must leave nothing behind, so a group answers and leaves exactly what the same operations
// pushed one at a time answer and leave.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { PullResult } from '../../data/types.ts';
import {
  makeBusiness,
  pullAs,
  pushAs,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import { type RunningService, startService } from '../service.ts';
import { profiled } from '../test-support/profiled-database.ts';
import { resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { testSettings } from '../test-support/test-service.ts';

let service: RunningService;
let measured: ReturnType<typeof profiled>;

before(async () => {
  measured = profiled(await testDatabase());
  service = await startService({ db: measured.db, settings: testSettings() });
});
after(async () => {
  await service.close();
});
beforeEach(async () => {
  await resetTestDatabase(await testDatabase());
});

const AT = '2026-05-01T10:00:00.000Z';
const W = 'wh-1';

function record(kind: string, id: string, fields: Record<string, unknown> = {}): TestOp {
  return { type: 'record.save', data: { kind, id, active: true, name: id, ...fields } };
}

const unit = (barcodes: string[] = [], price = 10) => [
  { id: 'pc', name: 'Piece', factor: 1, price, barcodes },
];
const line = (productId: string, qty: number, price: number, extra: Record<string, unknown> = {}) => ({
  productId,
  unitId: 'pc',
  qty,
  price,
  ...extra,
});

function doc(kind: string, id: string, number: string, data: Record<string, unknown>): TestOp {
  const partyId = kind === 'purchase' ? 's1' : 'c1';
  return {
    type: 'doc.create',
    data: { kind, id, number, createdAt: AT, partyId, warehouseId: W, payments: [], ...data },
  };
}

const cancel = (id: string): TestOp => ({ type: 'doc.void', data: { id, reason: 'mistake' } });

/** Stored before the group. */
const SETUP: TestOp[] = [
  record('warehouse', W, { name: 'Main' }),
  record('supplier', 's1'),
  record('product', 'tea', { cost: 2, units: unit(['B-1']) }),
];

/** Records first, then documents whose reads depend on what the ones before them changed. */
const OPS: TestOp[] = [
  record('rep', 'rep1'),
  record('customer', 'c1', { creditLimit: 100, repId: 'rep1' }),
  record('product', 'rice', { track: 'batch', units: unit() }),
  record('product', 'phone', { track: 'serial', units: unit([], 300) }),
  // The barcode is held by a stored product; then that one gives it up in the group and it is taken.
  record('product', 'milk', { units: unit(['B-1']) }),
  record('product', 'tea', { cost: 2, units: unit(['B-2']) }),
  record('product', 'milk', { units: unit(['B-1']) }),
  record('product', 'oats', { units: unit(['B-2']) }),
  doc('purchase', 'p1', 'P-1', {
    lines: [line('tea', 10, 4), line('rice', 5, 3, { batch: 'R1', expiry: '2030-01-01' })],
  }),
  doc('purchase', 'p2', 'P-2', { lines: [line('phone', 2, 200, { serials: ['SN1', 'SN2'] })] }),
  doc('purchase', 'p3', 'P-3', { lines: [line('tea', 10, 6)] }),
  doc('sale', 's1', 'S-1', { lines: [line('tea', 3, 10), line('rice', 2, 8)] }),
  doc('sale', 'sx', 'S-1-2', { lines: [line('tea', 1, 10)] }),
  // The same number again, twice: each gets the next free suffix, past one taken in the group.
  doc('sale', 's2', 'S-1', { lines: [line('tea', 1, 10)] }),
  doc('sale', 's3', 'S-1', { lines: [line('tea', 1, 10)] }),
  // Past the credit limit with the two sales before it.
  doc('sale', 's4', 'S-4', { lines: [line('tea', 8, 10)] }),
  // A serial-tracked line without its serial numbers is refused after its cost was worked out.
  doc('sale', 's5', 'S-5', { lines: [line('phone', 1, 300)] }),
  doc('sale', 's6', 'S-6', { lines: [line('phone', 1, 300, { serials: ['SN1'] })] }),
  doc('sale', 's7', 'S-7', { lines: [line('phone', 1, 300, { serials: ['SN1'] })] }),
  doc('return', 'r1', 'R-1', { refId: 's1', lines: [line('tea', 2, 10), line('rice', 1, 8)] }),
  // Only one piece of tea of the sale is still out after the first return.
  doc('return', 'r2', 'R-2', { refId: 's1', lines: [line('tea', 2, 10)] }),
  doc('return', 'r3', 'R-3', { refId: 's1', lines: [line('tea', 1, 10)] }),
  cancel('s1'),
  // Its averages are worked out again before its batch is found sold from: the refusal must undo them.
  cancel('p1'),
  doc('sale', 's10', 'S-10', { lines: [line('tea', 1, 10)] }),
  cancel('r3'),
  // The cancelled return no longer counts.
  doc('return', 'r4', 'R-4', { refId: 's1', lines: [line('tea', 1, 10)] }),
  cancel('s2'),
  cancel('s2'),
  cancel('p3'),
  doc('order', 'o1', 'O-1', { lines: [line('tea', 2, 10)] }),
  { type: 'doc.delivery', data: { id: 'o1', status: 'out', driver: 'Salem' } },
  doc('sale', 's8', 'S-8', { refId: 'o1', lines: [line('tea', 2, 10)] }),
  doc('sale', 's9', 'S-9', { refId: 'o1', lines: [line('tea', 1, 10)] }),
  doc('payment', 'pay1', 'PAY-1', { amount: 25, method: 'cash' }),
  doc('sale', 'bad', 'S-X', { lines: [line('nothing', 1, 1)] }),
  doc('sale', 's1', 'S-11', { lines: [line('tea', 1, 10)] }),
];

/**
 * The pull with what differs by when and where it was decided left out: revisions, the order rows were
 * written in, the business's own warehouse, who made a document, and who cancelled one and when.
 */
function comparable(pull: PullResult): unknown {
  const main = pull.records?.find((r) => r.kind === 'warehouse' && r.id !== W)?.id ?? '';
  const byId = (a: { kind?: string; id: string }, b: { kind?: string; id: string }) =>
    `${a.kind}:${a.id}`.localeCompare(`${b.kind}:${b.id}`);
  pull.records?.sort(byId);
  pull.documents?.sort(byId);
  return JSON.parse(
    JSON.stringify(pull, function (this: Record<string, unknown>, key, value) {
      // Who made a document is each business's own owner.
      if (key === 'rev' || key === 'since' || (key === 'by' && typeof value === 'object')) return undefined;
      return 'reason' in this && (key === 'at' || key === 'byUser') ? undefined : value;
    }).replaceAll(main, 'MAIN'),
  );
}

async function decide(biz: TestBusiness, pushes: TestOp[][]) {
  for (const a of await pushAs(service, biz.owner, biz.storeId, SETUP)) assert.ok(a.ok, a.error);
  const answers: string[] = [];
  measured.start();
  for (const ops of pushes) {
    for (const a of await pushAs(service, biz.owner, biz.storeId, ops))
      answers.push(a.ok ? '' : (a.error ?? '?'));
  }
  const { savepoints } = measured.stop();
  return { answers, savepoints, pull: comparable(await pullAs(service, biz.owner, biz.storeId)) };
}

test('a group answers and leaves what its operations pushed one at a time answer and leave', async () => {
  const together = await decide(await makeBusiness(service), [OPS]);
  // Decided together, not given up and decided again one at a time, each under a savepoint (which would
  // hide a fault of the group): only the few operations that move batches or serial numbers take one.
  assert.ok(
    together.savepoints < OPS.length / 2,
    `${together.savepoints} savepoints for ${OPS.length} operations`,
  );
  const alone = await decide(
    await makeBusiness(service),
    OPS.map((op) => [op]),
  );
  assert.deepEqual(together.answers, alone.answers);
  assert.deepEqual(together.pull, alone.pull);
  // A refusal leaves nothing behind, however far it got (also when it is an operation's own push): the
  // refused cancel of the first purchase had worked out the averages again, yet tea still costs the
  // average of both purchases, 5.
  assert.equal((together.pull as PullResult).costs?.s10, 5);
  // The cases above are the ones meant: refusals where the reads must have seen the group's own changes.
  const refused = OPS.map((op, i) => [op.data.id, together.answers[i]]).filter(([, error]) => error);
  assert.deepEqual(
    refused.map(([id]) => id),
    ['milk', 'oats', 's5', 's7', 'r2', 's1', 'p1', 's2', 's9', 'bad', 's1'],
  );
});

test('pushes of one business sent at once each get the answers of their own operations', async () => {
  const biz = await makeBusiness(service);
  for (const a of await pushAs(service, biz.owner, biz.storeId, [...SETUP, record('customer', 'c1')]))
    assert.ok(a.ok, a.error);
  // Each push's sales carry one number; every fourth names no product and is refused.
  const pushes = Array.from({ length: 6 }, (_, p) =>
    Array.from({ length: 20 }, (_, i) => ({
      id: `op-${p}-${i}`,
      ...doc('sale', `sale-${p}-${i}`, 'S-1', { lines: [line(i % 4 === 3 ? 'nothing' : 'tea', 1, 10)] }),
    })),
  );
  const answered = await Promise.all(pushes.map((ops) => pushAs(service, biz.owner, biz.storeId, ops)));
  for (const [p, answers] of answered.entries()) {
    assert.deepEqual(
      answers.map((a) => [a.id, a.ok]),
      pushes[p].map((op, i) => [op.id, i % 4 !== 3]),
    );
  }
  const pulled = await pullAs(service, biz.owner, biz.storeId);
  const numbers = (pulled.documents ?? []).filter((d) => d.kind === 'sale').map((d) => d.number);
  assert.equal(numbers.length, 6 * 15);
  assert.equal(new Set(numbers).size, numbers.length);
});

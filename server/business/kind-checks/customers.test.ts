// The service refuses customers' prices and money that the customers' screens would not let through.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { freshBusinessEachTest } from '../../../e2e/support/fresh-business.ts';
import { callRpc, type TestBusiness } from '../../../e2e/support/test-business.ts';
import type { RunningService } from '../../service.ts';
import type { Answer } from '../business-tables.ts';

/**
 * Saves one customer and records money for it through the service's push call, comparing each
 * answer's `ok` and `error` with what is expected. Before the tests, the setup stores the product
 * whose units the own prices point at. Cases in a loop share the same stored customer, so the
 * order of the price cases matters.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest(async (fresh) => {
  ({ service, biz } = fresh);
  // An own price is keyed by product and unit, so these two units make 'tea:pc' and 'tea:box'
  // valid keys.
  const tea = {
    kind: 'product',
    id: 'tea',
    name: 'Tea',
    active: true,
    units: [
      { id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] },
      { id: 'box', name: 'Box', factor: 12, price: 20, barcodes: [] },
    ],
  };
  assert.equal((await push('record.save', tea)).ok, true);
});

/**
 * A refused operation still comes back with status 200 and carries its error in the answer. The
 * status check therefore catches only a failed call, and callers must look at `ok` themselves.
 */
async function push(type: string, data: Record<string, unknown>): Promise<Answer> {
  const res = await callRpc<{ results: Answer[] }>(service, biz.owner, 'quarro_push', {
    p_store: biz.storeId,
    p_ops: [{ id: randomUUID(), type, data }],
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.results[0];
}

const customer = (prices: Record<string, number>) => ({
  kind: 'customer',
  id: 'c1',
  name: 'Zaid',
  active: true,
  prices,
});

describe('customers', () => {
  test('a new own price names a unit of a product; one kept from before stays', async () => {
    // The first case has to come first: it stores 'tea:box', so in the next two only the added key
    // is new and can cause the refusal.
    for (const [why, prices, error] of [
      ['a box of tea', { 'tea:box': 17 }, null],
      [
        'no such unit',
        { 'tea:box': 17, 'tea:crate': 5 },
        'An own price names an item the business does not sell.',
      ],
      [
        'no such product',
        { 'tea:box': 17, 'rice:pc': 5 },
        'An own price names an item the business does not sell.',
      ],
    ] as const) {
      const answer = await push('record.save', customer(prices));
      assert.deepEqual([answer.ok, answer.error ?? null], [error === null, error], why);
    }
    // The product loses its box; the customer is saved again with the box price kept.
    await push('record.save', {
      kind: 'product',
      id: 'tea',
      name: 'Tea',
      units: [{ id: 'pc', name: 'Piece', factor: 1, price: 2, barcodes: [] }],
    });
    // The box price passes because its key is already in the stored record, and only keys that are
    // not there yet are looked up among the units.
    assert.equal(
      (await push('record.save', { ...customer({ 'tea:box': 17 }), name: 'Zaid Stores' })).ok,
      true,
    );
  });

  test("a payment below 0.001 and an opening balance of 0 are refused with the screens' words", async () => {
    assert.equal((await push('record.save', customer({}))).ok, true);
    // 0.0004 is too small for either kind, while 0.001 is the smallest payment taken. An opening
    // balance may be negative, so -15 passes.
    for (const [data, error] of [
      [{ kind: 'payment', amount: 0.0004, method: 'cash' }, 'Enter an amount of at least 0.001.'],
      [{ kind: 'payment', amount: 0.001, method: 'cash' }, null],
      [{ kind: 'opening', amount: 0.0004 }, 'Enter the amount.'],
      [{ kind: 'opening', amount: -15 }, null],
    ] as const) {
      const answer = await push('doc.create', {
        id: randomUUID(),
        number: randomUUID(),
        partyId: 'c1',
        ...data,
      });
      assert.deepEqual([answer.ok, answer.error ?? null], [error === null, error], JSON.stringify(data));
    }
  });
});

// The service's own checks of products and of the business type: whatever a PC sends (an old build, two
// PCs offline at once), the rules of units, prices and barcodes hold, and only the owner changes the type.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { freshBusinessEachTest } from '../../../e2e/support/fresh-business.ts';
import { callRpc, type Person, type TestBusiness } from '../../../e2e/support/test-business.ts';
import type { RunningService } from '../../service.ts';
import type { Answer } from '../business-tables.ts';

/**
 * Saves products through the push call and checks that bad units, prices and barcodes are refused
 * in the answer, then tries to change the business type as each role. Product saves go through one
 * helper that returns the single answer, while the business type has a call of its own that
 * refuses by status.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});

/**
 * `data` is spread last, so a caller can replace the default kind and the active mark. Refusals
 * arrive in the returned answer with status 200, so the status check does not stand in for
 * checking `ok`.
 */
async function save(data: Record<string, unknown>, who: Person = biz.owner): Promise<Answer> {
  const res = await callRpc<{ results: Answer[] }>(service, who, 'quarro_push', {
    p_store: biz.storeId,
    p_device: null,
    p_ops: [{ id: randomUUID(), type: 'record.save', data: { kind: 'product', active: true, ...data } }],
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.results[0];
}

const piece = (barcodes: string[] = [], extra: Record<string, unknown> = {}) => ({
  id: 'pc',
  name: 'Piece',
  factor: 1,
  price: 2,
  barcodes,
  ...extra,
});
const box = (extra: Record<string, unknown> = {}) => ({
  id: 'box',
  name: 'Box',
  factor: 12,
  price: 20,
  barcodes: [],
  ...extra,
});

describe('a product saved at the service', () => {
  test('units: factors of at least one piece, exactly one unit of one piece, no price below 0', async () => {
    // Factors of 0 and 0.5 are both less than one piece. A box of 12 alone leaves no unit of one
    // piece, and a second unit with factor 1 makes two of them. The last two cases put the
    // negative price on the piece and then on the box, so neither unit escapes the rule.
    const cases: [unknown[], RegExp][] = [
      [[piece(), box({ factor: 0 })], /at least 1/],
      [[piece(), box({ factor: 0.5 })], /at least 1/],
      [[box()], /exactly one unit of one piece/],
      [[piece(), box({ id: 'pc2', factor: 1 })], /exactly one unit of one piece/],
      [[piece([], { price: -1 }), box()], /at least 0/],
      [[piece(), box({ price: -0.5 })], /at least 0/],
    ];
    for (const [units, reason] of cases) {
      const answer = await save({ id: 'p1', name: 'Soap', units });
      assert.equal(answer.ok, false, JSON.stringify(units));
      assert.match(answer.error ?? '', reason, JSON.stringify(units));
    }
    // The units here are valid, so the refusal can come only from the negative price of the
    // quantity break.
    const breaks = await save({
      id: 'p1',
      name: 'Soap',
      units: [piece(), box()],
      breaks: [{ unitId: 'box', minQty: 10, price: -1 }],
    });
    assert.match(breaks.error ?? '', /at least 0/);
    // The same product without the bad parts is accepted, which shows that the refusals were not
    // caused by its id, name or plain units.
    assert.equal((await save({ id: 'p1', name: 'Soap', units: [piece(), box()] })).ok, true);
  });

  test('a barcode that two PCs gave at once is refused for the second, naming the product that holds it', async () => {
    // The two saves run one after the other, as the service would receive them. The barcode sits
    // on the piece of one product and the box of the other, so the clash is found across different
    // units as well.
    const first = await save({ id: 'p1', name: 'Olive oil 1 L', units: [piece(['6221'])] });
    const second = await save({
      id: 'p2',
      name: 'Sunflower oil',
      units: [piece(), box({ barcodes: ['6221'] })],
    });
    assert.equal(first.ok, true);
    assert.deepEqual(
      [second.ok, second.error],
      [false, 'The barcode 6221 already belongs to Olive oil 1 L.'],
    );
    // Saving the holder again with its own barcode is no clash.
    assert.equal((await save({ id: 'p1', name: 'Olive oil 1 L', units: [piece(['6221'])] })).ok, true);
  });
});

describe('the business type', () => {
  test('only the owner changes it', async () => {
    // The manager is tried too, since this right stops at the owner.
    for (const who of [biz.manager, biz.cashier]) {
      const res = await callRpc<{ code: string }>(service, who, 'quarro_set_business_type', {
        p_store: biz.storeId,
        p_type: 'clothing',
      });
      assert.equal(res.status, 403);
    }
    const res = await callRpc<{ businessType: string }>(service, biz.owner, 'quarro_set_business_type', {
      p_store: biz.storeId,
      p_type: 'clothing',
    });
    // The answer carries the new type, so the change is confirmed without another call.
    assert.deepEqual([res.status, res.body.businessType], [200, 'clothing']);
  });
});

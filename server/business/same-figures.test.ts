// One reading of numbers everywhere: whatever quantities, prices and discounts a device sends, the
// document, stock and balances it shows before sending are what the pull brings back after.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import fc from 'fast-check';
import type { BusinessView, DocumentRecord } from '../../data/types.ts';
import { type Device, makeBusiness, openDevice, type TestBusiness } from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';
import { closeTestDatabase, resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { startTestService } from '../test-support/test-service.ts';

/**
 * Compares what one device shows for its unsent documents with what it shows once they are sent
 * and pulled back. The service is started once, while each test gets an emptied database, a new
 * business and a new device with a product, a customer and a supplier already synced. Both tests
 * then queue documents, take a view, sync and take a second view. One draws its documents at
 * random; the other uses three fixed cases with known totals.
 */
let service: RunningService;
let biz: TestBusiness;
let device: Device;

before(async () => {
  service = await startTestService();
});
after(async () => {
  await device?.close();
  // The service is closed before the database it works on.
  await service.close();
  await closeTestDatabase();
});
beforeEach(async () => {
  // There is no device yet before the first test; later the old one is closed before its data is
  // wiped.
  await device?.close();
  await resetTestDatabase(await testDatabase());
  biz = await makeBusiness(service);
  device = await openDevice(service, biz.owner, biz.storeId);
  await device.store.queue('record.save', {
    kind: 'product',
    id: 'oil',
    name: 'Oil',
    units: [
      { id: 'pc', name: 'Bottle', factor: 1, price: 4.5, barcodes: [] },
      { id: 'ctn', name: 'Carton', factor: 12, price: 49.5, barcodes: [] },
    ],
  });
  await device.store.queue('record.save', { kind: 'customer', id: 'c1', name: 'Noor' });
  await device.store.queue('record.save', { kind: 'supplier', id: 's1', name: 'Maker' });
  // Sent now, so that a test begins with only its own documents unsent.
  await device.store.sync();
});

async function view(): Promise<BusinessView> {
  const v = await device.store.view();
  assert.ok(v);
  return v;
}

/** What a document shows that the pull must not change. */
function figures(d: DocumentRecord) {
  return {
    total: d.total,
    paid: d.paid,
    lines: (d.doc.lines as { qty: number; price: number; total?: number }[]).map((l) => [
      l.qty,
      l.price,
      l.total,
    ]),
  };
}

/**
 * Steps of 0.0001 from 0.0001 up to `most`. The totals pinned below have at most three decimals,
 * so the fourth digit forces rounding.
 */
const fine = (most: number) => fc.integer({ min: 1, max: most * 10_000 }).map((n) => n / 10_000);

/**
 * The added 0.1 and 0.5 keep a line from coming to almost nothing: the smallest is 0.1001 at
 * 0.5001, about 0.05.
 */
const line = fc.record({
  productId: fc.constant('oil'),
  unitId: fc.constantFrom('pc', 'ctn'),
  qty: fine(40).map((n) => n + 0.1),
  price: fine(60).map((n) => n + 0.5),
  discount: fc.option(
    fc.integer({ min: 0, max: 50 }).map((n) => n / 10_000),
    { nil: undefined },
  ),
});

/**
 * The largest payment is 0.04, under the 0.05 or so of the smallest single line.
 */
const document = fc.record({
  kind: fc.constantFrom('sale', 'purchase'),
  lines: fc.array(line, { minLength: 1, maxLength: 3 }),
  discount: fc.integer({ min: 0, max: 30 }).map((n) => n / 10_000),
  // Below what the lines come to, so that no sale is paid beyond its total.
  paid: fc.integer({ min: 0, max: 400 }).map((n) => n / 10_000),
});

describe('the same figures before sending and after the pull', () => {
  test('documents with quantities, prices and discounts of any precision', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(document, { minLength: 1, maxLength: 4 }), async (docs) => {
        // The setup runs once per test, not once per drawn example, so documents pile up on the
        // device. Figures are compared for this example's ids only, while stock and balances cover
        // the examples before it too.
        const ids: string[] = [];
        for (const d of docs) {
          const party = { partyId: d.kind === 'purchase' ? 's1' : 'c1' };
          const queued = await device.store.queue('doc.create', {
            kind: d.kind,
            ...party,
            lines: d.lines,
            discount: d.discount,
            payments: [{ method: 'cash', amount: d.paid }],
          });
          ids.push(queued.id ?? '');
        }
        // Taken while the documents are still unsent, so these figures are the device's own.
        const before = await view();
        await device.store.sync();
        const after = await view();
        // Shows that everything left the device; otherwise the second view could still hold the
        // device's own figures and match trivially.
        assert.equal(after.pending, 0, JSON.stringify(after.failed));
        for (const id of ids) assert.deepEqual(figures(after.documents[id]), figures(before.documents[id]));
        assert.deepEqual(after.stock, before.stock);
        assert.deepEqual(after.balances, before.balances);
      }),
      { numRuns: 12, seed: 7 },
    );
  });

  test('the cases that once came apart', async () => {
    const cases = [
      { lines: [{ productId: 'oil', unitId: 'ctn', qty: 0.3333, price: 49.5 }], discount: 0 },
      { lines: [{ productId: 'oil', unitId: 'pc', qty: 3, price: 0.3335 }], discount: 0 },
      { lines: [{ productId: 'oil', unitId: 'pc', qty: 1, price: 10.0005 }], discount: 0.0015 },
    ];
    const ids: string[] = [];
    for (const c of cases) {
      const queued = await device.store.queue('doc.create', {
        kind: 'sale',
        partyId: 'c1',
        payments: [],
        ...c,
      });
      ids.push(queued.id ?? '');
    }
    const before = await view();
    // Fixed totals, because two views could also agree on a wrong figure. 0.3333 × 49.5 = 16.49835
    // gives 16.498, and 3 × 0.3335 = 1.0005 gives 1.001; rounding that price to 0.334 first would
    // give 1.002.
    assert.deepEqual(
      ids.map((id) => before.documents[id].total),
      [16.498, 1.001, 10],
    );
    await device.store.sync();
    const after = await view();
    for (const id of ids) assert.deepEqual(figures(after.documents[id]), figures(before.documents[id]));
    assert.deepEqual(after.stock, before.stock);
  });
});

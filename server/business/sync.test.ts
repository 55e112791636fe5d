// The application's own store and cloud client against the service over loopback: what the view shows
// before sending is what the service keeps, operations are decided once, and refusals stay apart.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { BusinessView } from '../../data/types.ts';
import type { RunningService } from '../service.ts';
import { resetTestDatabase, testDatabase } from '../testing/test-database.ts';
import { startTestService } from '../testing/test-service.ts';
import { type Device, makeBusiness, openDevice, type TestBusiness } from './test-business.ts';

let service: RunningService;
let biz: TestBusiness;
const devices: Device[] = [];

before(async () => {
  service = await startTestService();
});
after(async () => {
  await service.close();
});
beforeEach(async () => {
  for (const d of devices.splice(0)) await d.close();
  await resetTestDatabase(await testDatabase());
  biz = await makeBusiness(service);
});

async function device(who = biz.owner, deviceId?: string): Promise<Device> {
  const d = await openDevice(service, who, biz.storeId, deviceId);
  devices.push(d);
  return d;
}

async function view(d: Device): Promise<BusinessView> {
  const v = await d.store.view();
  assert.ok(v);
  return v;
}

/** Queues a change and answers the id of what it made. */
async function q(d: Device, type: string, data: Record<string, unknown>): Promise<string> {
  const answer = await d.store.queue(type, data);
  return answer.id ?? '';
}

interface Shop {
  main: string;
  east: string;
  tea: string;
  phone: string;
  oil: string;
  noor: string;
  amal: string;
  misrata: string;
}

/** Two warehouses, three products (one by batch, one by serial number), two customers and a supplier. */
async function setUpShop(d: Device): Promise<Shop> {
  const main = Object.keys((await view(d)).records.warehouse)[0];
  assert.ok(main, 'every business starts with a warehouse');
  const unit = (id: string, name: string, factor: number, price: number, barcode: string) => ({
    id,
    name,
    factor,
    price,
    barcodes: [barcode],
  });
  const shop: Shop = {
    main,
    east: await q(d, 'record.save', { kind: 'warehouse', name: 'East', active: true }),
    tea: await q(d, 'record.save', {
      kind: 'product',
      name: 'Tea',
      cost: 4,
      track: 'batch',
      units: [unit('pc', 'Piece', 1, 5, '1001'), unit('box', 'Box', 12, 55, '1002')],
      active: true,
    }),
    phone: await q(d, 'record.save', {
      kind: 'product',
      name: 'Phone',
      cost: 500,
      track: 'serial',
      units: [unit('pc', 'Piece', 1, 650, '2001')],
      active: true,
    }),
    oil: await q(d, 'record.save', {
      kind: 'product',
      name: 'Oil',
      cost: 7,
      units: [unit('pc', 'Piece', 1, 8.5, '3001'), unit('ctn', 'Carton', 6, 49.5, '3002')],
      active: true,
    }),
    noor: await q(d, 'record.save', { kind: 'customer', name: 'Noor', creditLimit: 1000, active: true }),
    amal: await q(d, 'record.save', { kind: 'customer', name: 'Amal', creditLimit: 0, active: true }),
    misrata: await q(d, 'record.save', { kind: 'supplier', name: 'Misrata Foods', active: true }),
  };
  const status = await d.store.sync();
  assert.deepEqual(status.failed, []);
  return shop;
}

describe('what the view shows before sending is what the service keeps', () => {
  test('every kind of document comes back with the service balances, stock and costs the view showed', async () => {
    const d = await device();
    const s = await setUpShop(d);
    await q(d, 'doc.create', {
      kind: 'purchase',
      partyId: s.misrata,
      warehouseId: s.main,
      lines: [
        { productId: s.oil, unitId: 'ctn', qty: 10, price: 42 },
        { productId: s.tea, unitId: 'box', qty: 5, price: 48, batch: 'T1', expiry: '2031-01-01' },
      ],
      extras: [{ name: 'Shipping', amount: 60, method: 'cash' }],
      payments: [{ method: 'cash', amount: 300 }],
    });
    const sale = await q(d, 'doc.create', {
      kind: 'sale',
      partyId: s.noor,
      warehouseId: s.main,
      lines: [{ productId: s.oil, unitId: 'pc', qty: 12, price: 8.5, discount: 2 }],
      discount: 1,
      payments: [{ method: 'cash', amount: 50 }],
    });
    const ret = await q(d, 'doc.create', {
      kind: 'return',
      partyId: s.noor,
      warehouseId: s.main,
      refId: sale,
      lines: [{ productId: s.oil, unitId: 'pc', qty: 2, price: 8.5 }],
      payments: [],
    });
    await q(d, 'doc.create', { kind: 'payment', partyId: s.noor, amount: 20, method: 'cash' });
    await q(d, 'doc.create', { kind: 'supplier_payment', partyId: s.misrata, amount: 40, method: 'bank' });
    await q(d, 'doc.create', { kind: 'opening', partyId: s.amal, amount: 75, date: '2025-01-01' });
    await q(d, 'doc.create', {
      kind: 'transfer',
      warehouseId: s.main,
      toWarehouseId: s.east,
      lines: [{ productId: s.oil, unitId: 'ctn', qty: 2, price: 0 }],
    });
    await q(d, 'doc.create', {
      kind: 'adjust',
      warehouseId: s.east,
      lines: [{ productId: s.oil, unitId: 'pc', qty: -1, price: 0 }],
    });
    await q(d, 'doc.create', {
      kind: 'journal',
      date: '2025-02-01',
      notes: 'Owner capital',
      lines: [
        { account: '1000', debit: 500, credit: 0, memo: '' },
        { account: '3000', debit: 0, credit: 500, memo: '' },
      ],
    });
    await q(d, 'doc.create', { kind: 'expense', amount: 35, method: 'cash', category: 'Fuel' });

    const before = await view(d);
    assert.equal(before.pending, 10);
    const status = await d.store.sync();
    assert.deepEqual(status.failed, []);
    assert.equal(status.pending, 0);
    const after = await view(d);
    assert.deepEqual(after.balances, before.balances);
    assert.deepEqual(after.stock, before.stock);
    assert.deepEqual(after.balances, { [s.noor]: 12, [s.amal]: 75, [s.misrata]: 320 });
    assert.deepEqual(after.stock[s.oil], { [s.main]: 38, [s.east]: 11 });
    assert.deepEqual(after.batches[s.tea], [{ batch: 'T1', expiry: '2031-01-01', qty: 60, w: s.main }]);
    for (const [id, doc] of Object.entries(before.documents)) {
      const kept = after.documents[id];
      assert.equal(kept.total, doc.total, `${doc.kind} total`);
      assert.equal(kept.paid, doc.paid, `${doc.kind} paid`);
      assert.equal(kept.number, doc.number);
      assert.equal(kept.pending, undefined);
    }
    // Oil: 60 pieces cost 420 plus its share of the shipping (420 of 660 worth → 38.182), 7.636 a piece.
    assert.equal(after.costs[sale], 91.636);
    assert.equal(after.costs[ret], -15.273);
    assert.equal(after.documents[sale].doc.lines.length, 1);
  });
});

// The application's own store and cloud client against the service over loopback: what the view shows
// before sending is what the service keeps, operations are decided once, and refusals stay apart.

import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { CloudError, NETWORK_CODE } from '../../cloud/cloud-error.ts';
import type { BusinessView, DocLine } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import { type Device, openDevice, type TestBusiness } from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';

/**
 * Each test gets a new service and business in these, then opens one or more devices on them. A
 * device queues changes in its own store, shows their effect in its view at once, and sends them
 * when it syncs; the tests compare the view before and after that. Records and documents reach
 * another device only once they have been synced.
 */
let service: RunningService;
let biz: TestBusiness;
/**
 * Devices opened by the running test, kept so that they are closed even when an assertion fails
 * halfway.
 */
const devices: Device[] = [];

freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});
afterEach(async () => {
  // Splicing from 0 empties the list and loops over what was removed, so the next test starts with
  // none and no device is closed twice.
  for (const d of devices.splice(0)) await d.close();
});

/**
 * The default person is looked up at each call, so it is the owner of the current test's business.
 * A test can pass another person to check rights, or options to fix the device id or wrap the
 * calls to the service.
 */
async function device(who = biz.owner, options: Parameters<typeof openDevice>[3] = {}): Promise<Device> {
  const d = await openDevice(service, who, biz.storeId, options);
  devices.push(d);
  return d;
}

/**
 * Fails the test when the store has no view yet, which also spares the callers a null check. The
 * answer is a picture of that moment: after another change or sync it has to be read again.
 */
async function view(d: Device): Promise<BusinessView> {
  const v = await d.store.view();
  assert.ok(v);
  return v;
}

/** Queues a change and answers the id of what it made. */
async function q(d: Device, type: string, data: Record<string, unknown>): Promise<string> {
  // Nothing is sent here. The id is known as soon as the change is queued, so a later change can
  // refer to it, as a return does to its sale, before the service has seen either.
  const answer = await d.store.queue(type, data);
  return answer.id ?? '';
}

/**
 * Ids of the records a test works with; the products and parties get theirs when queued, so tests
 * cannot write them as fixed text.
 */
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
  // Read before East is added, so the first key can only be the warehouse the business began with.
  const main = Object.keys((await view(d)).records.warehouse)[0];
  assert.ok(main, 'every business starts with a warehouse');
  // The factor is the number of pieces in the unit: a box of tea is 12 and a carton of oil is 6,
  // and stock is counted in pieces.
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
  // Sending the records now leaves the queue empty, so the pending counts in the tests cover only
  // what each test adds itself.
  const status = await d.store.sync();
  assert.deepEqual(status.failed, []);
  return shop;
}

describe('what the view shows before sending is what the service keeps', () => {
  test('every kind of document comes back with the service balances, stock and costs the view showed', async () => {
    const d = await device();
    const s = await setUpShop(d);
    // Worth 420 of oil and 240 of tea, 660 in all, with 300 paid. Shipping is paid in cash to
    // someone else, so it adds to the cost of the goods and not to the supplier's balance.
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
    // 12 × 8.5 = 102, less 2 on the line and 1 on the document, is 99; with 50 paid, Noor owes 49.
    const sale = await q(d, 'doc.create', {
      kind: 'sale',
      partyId: s.noor,
      warehouseId: s.main,
      lines: [{ productId: s.oil, unitId: 'pc', qty: 12, price: 8.5, discount: 2 }],
      discount: 1,
      payments: [{ method: 'cash', amount: 50 }],
    });
    // The sale it refers to is still in the same queue, so the device has to link the two before
    // anything is sent, and the service has to decide them in that order.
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

    // Taken before the sync, this is the device's own reckoning; the rest of the test holds the
    // service to it.
    const before = await view(d);
    assert.equal(before.pending, 10);
    const status = await d.store.sync();
    assert.deepEqual(status.failed, []);
    assert.equal(status.pending, 0);
    const after = await view(d);
    assert.deepEqual(after.balances, before.balances);
    assert.deepEqual(after.stock, before.stock);
    // Noor: 49 less 17 returned less 20 paid is 12. Misrata: 660 less 300 less 40 is 320. Fixed
    // numbers are checked as well because the two views could agree and both be wrong.
    assert.deepEqual(after.balances, { [s.noor]: 12, [s.amal]: 75, [s.misrata]: 320 });
    // In main, 60 bought, 12 sold, 2 returned and 12 moved out leave 38; in East, the 12 that
    // arrived less the 1 written off leave 11.
    assert.deepEqual(after.stock[s.oil], { [s.main]: 38, [s.east]: 11 });
    assert.deepEqual(after.batches[s.tea], [{ batch: 'T1', expiry: '2031-01-01', qty: 60, w: s.main }]);
    // Runs over the documents shown before sending, so one that the service dropped fails here
    // too. The pending mark has to be gone once the service has kept it.
    for (const [id, doc] of Object.entries(before.documents)) {
      const kept = after.documents[id];
      assert.equal(kept.total, doc.total, `${doc.kind} total`);
      assert.equal(kept.paid, doc.paid, `${doc.kind} paid`);
      assert.equal(kept.number, doc.number);
      assert.equal(kept.pending, undefined);
    }
    // Oil: 60 pieces cost 420 plus its share of the shipping (420 of 660 worth → 38.182), 7.636 a piece.
    assert.equal(after.costs[sale], 91.636);
    // A return carries a negative cost, since its goods come back into stock: 2 pieces at 7.636…
    // are 15.273.
    assert.equal(after.costs[ret], -15.273);
    assert.equal(after.documents[sale].doc.lines.length, 1);
  });
});

/**
 * One carton of oil, 6 pieces for 49.5, on Noor's account with nothing paid. The extra fields come
 * last and replace the defaults, so a test states only what differs.
 */
function sale(s: Shop, extra: Record<string, unknown> = {}) {
  return {
    kind: 'sale',
    partyId: s.noor,
    warehouseId: s.main,
    lines: [{ productId: s.oil, unitId: 'ctn', qty: 1, price: 49.5 }],
    payments: [],
    ...extra,
  };
}

/**
 * Only queues the purchase; it reaches the service with the test's next sync, ahead of whatever is
 * queued after it.
 */
async function stockIn(d: Device, s: Shop, lines: Record<string, unknown>[], warehouseId = s.main) {
  await q(d, 'doc.create', { kind: 'purchase', partyId: s.misrata, warehouseId, lines, payments: [] });
}

describe('deciding operations', () => {
  test('an operation sent twice because its answer was lost is applied once', async () => {
    // The number of push answers still to be lost. It stays at 0 through the setup, so the shop's
    // records arrive normally.
    let lose = 0;
    const d = await device(biz.owner, {
      wrap: (rpc) => async (name, args) => {
        // The service is called before the error is thrown, so the work is done there and only the
        // answer goes missing. Throwing first would test a request that never arrived, which is a
        // different case.
        const answer = await rpc(name, args);
        // The count drops on each push, below 0 during the setup, but only a value above 0 loses
        // an answer. Setting it to 1 later therefore loses exactly the next one.
        if (name === 'quarro_push' && lose-- > 0)
          throw new CloudError('No connection', { code: NETWORK_CODE });
        return answer;
      },
    });
    const s = await setUpShop(d);
    await stockIn(d, s, [{ productId: s.oil, unitId: 'ctn', qty: 10, price: 42 }]);
    await q(d, 'doc.create', sale(s));
    lose = 1;
    const lost = await d.store.sync();
    assert.equal(lost.online, false, JSON.stringify(lost));
    // The purchase and the sale both stay in the queue, because the device cannot know that they
    // were decided.
    assert.equal(lost.pending, 2);
    const status = await d.store.sync();
    assert.equal(status.pending, 0);
    assert.deepEqual(status.failed, []);
    const v = await view(d);
    // 60 pieces in and 6 out. Applying the repeated operations again would have given 108, and
    // would have doubled Noor's 49.5 below.
    assert.equal(v.stock[s.oil][s.main], 54);
    assert.equal(Object.values(v.documents).filter((x) => x.kind === 'sale').length, 1);
    assert.equal(v.balances[s.noor], 49.5);
  });

  test('a refused operation does not block the ones after it', async () => {
    const d = await device();
    const s = await setUpShop(d);
    // The spread default lines are replaced by one for a product that does not exist, so this
    // document is refused and the payment behind it has to go through on its own.
    await q(d, 'doc.create', {
      ...sale(s),
      lines: [{ productId: 'no-such-product', unitId: 'pc', qty: 1, price: 1 }],
    });
    await q(d, 'doc.create', { kind: 'payment', partyId: s.noor, amount: 30, method: 'cash' });
    const status = await d.store.sync();
    assert.equal(status.failed.length, 1);
    assert.match(status.failed[0].error, /product/);
    // A refused operation leaves the queue and is listed under failed, so it is not sent again
    // with the next sync.
    assert.equal(status.pending, 0);
    // A payment with no sale behind it leaves the customer 30 in credit, shown as a negative
    // balance.
    assert.equal((await view(d)).balances[s.noor], -30);
  });

  test('a cashier without the returns capability is refused a return; the owner is not', async () => {
    const owner = await device();
    const s = await setUpShop(owner);
    await stockIn(owner, s, [{ productId: s.oil, unitId: 'ctn', qty: 5, price: 42 }]);
    const saleId = await q(owner, 'doc.create', sale(s));
    // The sale has to be at the service before the cashier's device opens and refers to it.
    await owner.store.sync();
    const cashier = await device(biz.cashier);
    const back = { kind: 'return', partyId: s.noor, warehouseId: s.main, refId: saleId, payments: [] };
    await q(cashier, 'doc.create', {
      ...back,
      lines: [{ productId: s.oil, unitId: 'pc', qty: 2, price: 8.25 }],
    });
    // Queued after the return that will be refused. Since only the return is listed as failed, the
    // cashier's right to sell is unaffected.
    await q(cashier, 'doc.create', sale(s));
    const status = await cashier.store.sync();
    assert.deepEqual(
      status.failed.map((f) => [f.kind, f.error]),
      [['return', 'You may not take returns.']],
    );
    // The owner may take returns, so this one is refused for its quantity: 2 cartons are 12
    // pieces, and the sale had only 6.
    await q(owner, 'doc.create', {
      ...back,
      lines: [{ productId: s.oil, unitId: 'ctn', qty: 2, price: 49.5 }],
    });
    const tooMuch = await owner.store.sync();
    assert.match(tooMuch.failed[0]?.error ?? '', /More comes back/);
  });

  test('cancelling a sale puts its stock and balances back', async () => {
    const d = await device();
    const s = await setUpShop(d);
    await stockIn(d, s, [{ productId: s.oil, unitId: 'ctn', qty: 3, price: 42 }]);
    await d.store.sync();
    // Read after the purchase is decided and before the sale, so it is the state that cancelling
    // must bring back.
    const before = await view(d);
    const saleId = await q(d, 'doc.create', sale(s, { payments: [{ method: 'cash', amount: 10 }] }));
    await d.store.sync();
    assert.equal((await view(d)).balances[s.noor], 39.5);
    await q(d, 'doc.void', { id: saleId, reason: 'Wrong customer', by: 'omar' });
    // Before sending, the device knows only the reason and the name it was given; the user id and
    // the time are added by the service and checked after the sync.
    const shown = (await view(d)).documents[saleId];
    assert.deepEqual(
      [shown.status, shown.doc.void],
      ['void', { reason: 'Wrong customer', by: 'omar' }],
      'shown before it is sent',
    );
    assert.deepEqual((await d.store.sync()).failed, []);
    const v = await view(d);
    assert.equal(v.documents[saleId].status, 'void');
    // The two fields the service adds are split off, so what is left can be compared exactly with
    // what was sent.
    const { at, byUser, ...cancelled } = v.documents[saleId].doc.void ?? { reason: '' };
    assert.deepEqual(cancelled, { reason: 'Wrong customer', by: 'omar' });
    assert.ok(byUser, 'the service names who cancelled by their user id');
    // An hour of leeway is enough to show that the time is the present one without depending on
    // how fast the test runs.
    assert.ok(at && Math.abs(Date.parse(at) - Date.now()) < 3_600_000, 'and when');
    assert.deepEqual(v.stock, before.stock);
    // The 10 paid with the sale is undone too; had it stayed, the balance would be -10. A balance
    // missing from the view counts as 0.
    assert.equal(v.balances[s.noor] ?? 0, 0);
    // A second cancellation of the same sale must be refused, or its stock and money would be put
    // back twice.
    await q(d, 'doc.void', { id: saleId, reason: '' });
    assert.match((await d.store.sync()).failed[0]?.error ?? '', /cancelled already/);
  });

  test('a cashier may not cancel, and a manager may', async () => {
    const owner = await device();
    const s = await setUpShop(owner);
    const quote = await q(owner, 'doc.create', { ...sale(s), kind: 'quote' });
    await owner.store.sync();
    const cashier = await device(biz.cashier);
    await q(cashier, 'doc.void', { id: quote, reason: '' });
    assert.equal((await cashier.store.sync()).failed[0]?.error, 'Only the owner or a manager may do this.');
    const manager = await device(biz.manager);
    // The cashier's attempt left the quote as it was, so the manager's cancellation is the first
    // to take effect.
    await q(manager, 'doc.void', { id: quote, reason: 'Expired' });
    assert.deepEqual((await manager.store.sync()).failed, []);
    assert.equal((await view(manager)).documents[quote].status, 'void');
  });

  test('an order delivered by two sales becomes converted; cancelling one reopens it', async () => {
    const d = await device();
    const s = await setUpShop(d);
    await stockIn(d, s, [{ productId: s.oil, unitId: 'ctn', qty: 5, price: 42 }]);
    // 2 cartons, so 12 pieces are on order. The two sales deliver by the piece, 4 and then 8,
    // which shows that deliveries are counted in pieces whatever the unit of the line.
    const order = await q(d, 'doc.create', {
      ...sale(s),
      kind: 'order',
      lines: [{ productId: s.oil, unitId: 'ctn', qty: 2, price: 49.5 }],
    });
    const first = await q(
      d,
      'doc.create',
      sale(s, { refId: order, lines: [{ productId: s.oil, unitId: 'pc', qty: 4, price: 8.5 }] }),
    );
    await d.store.sync();
    // The order's state is read again after each sync, since an earlier view does not change with
    // it.
    let o = (await view(d)).documents[order];
    assert.equal(o.status, 'open');
    assert.deepEqual(o.doc.delivered, { [s.oil]: 4 });
    await q(
      d,
      'doc.create',
      sale(s, { refId: order, lines: [{ productId: s.oil, unitId: 'pc', qty: 8, price: 8.5 }] }),
    );
    await d.store.sync();
    o = (await view(d)).documents[order];
    assert.equal(o.status, 'converted');
    assert.deepEqual(o.doc.delivered, { [s.oil]: 12 });
    assert.equal(o.doc.deliveries?.length, 2);
    // Takes back the 4 pieces of the first sale: 8 of the 12 remain delivered, so the order is
    // open again with only the second sale in its deliveries.
    await q(d, 'doc.void', { id: first, reason: '' });
    await d.store.sync();
    o = (await view(d)).documents[order];
    assert.equal(o.status, 'open');
    assert.deepEqual(o.doc.delivered, { [s.oil]: 8 });
    assert.equal(o.doc.deliveries?.length, 1);
  });

  // The two device ids share their first four characters, so both PCs give out the same numbers,
  // such as S-ABCD-00001, while neither knows of the other's documents.
  test('two PCs pushing clashing numbers at once both keep their documents, numbered uniquely', async () => {
    const a = await device(biz.owner, { deviceId: 'abcd1111-0000-4000-8000-000000000001' });
    const s = await setUpShop(a);
    // Opened after the shop has been synced, so this device already knows the customer and the oil
    // it sells.
    const b = await device(biz.manager, { deviceId: 'abcd2222-0000-4000-8000-000000000002' });
    const made: string[] = [];
    for (let i = 0; i < 5; i++) {
      made.push(await q(a, 'doc.create', sale(s)));
      made.push(await q(b, 'doc.create', sale(s)));
    }
    // Both send at the same time, so the service has to settle the clashing numbers while the
    // pushes overlap.
    const [ra, rb] = await Promise.all([a.store.sync(), b.store.sync()]);
    assert.deepEqual([ra.failed, rb.failed], [[], []]);
    // The first device may have finished before the other's documents were in; another sync brings
    // it all ten, with the numbers the service settled on.
    await a.store.sync();
    const docs = (await view(a)).documents;
    const numbers = made.map((id) => docs[id].number);
    assert.equal(new Set(numbers).size, 10);
    // Whichever document comes second under a number keeps it with -2 added, so neither sale is
    // refused. Looking up by id still works, as only the number changes.
    assert.ok(numbers.includes('S-ABCD-00001') && numbers.includes('S-ABCD-00001-2'), numbers.join(' '));
    // Ten sales of 49.5, so none was lost or counted twice.
    assert.equal((await view(a)).balances[s.noor], 495);
  });

  test('a sale that takes the customer past a credit limit above 0 is flagged', async () => {
    const d = await device();
    const s = await setUpShop(d);
    // 21 × 49.5 = 1,039.5, just above Noor's limit of 1,000. No oil was bought first, so these
    // sales also take the stock below zero without being refused.
    const big = { lines: [{ productId: s.oil, unitId: 'ctn', qty: 21, price: 49.5 }] };
    const over = await q(d, 'doc.create', sale(s, big));
    // The same amount for Amal, whose limit of 0 means no limit and not that nothing may be owed.
    const noLimit = await q(d, 'doc.create', sale(s, { ...big, partyId: s.amal }));
    // Noor is past the limit by now, but this sale is paid in full and adds nothing to the debt,
    // so it is not flagged.
    const paid = await q(d, 'doc.create', sale(s, { payments: [{ method: 'cash', amount: 49.5 }] }));
    await d.store.sync();
    const docs = (await view(d)).documents;
    assert.deepEqual(docs[over].flags, ['over_credit_limit']);
    assert.deepEqual(docs[noLimit].flags, []);
    assert.deepEqual(docs[paid].flags, []);
  });
});

describe('batches and serial numbers', () => {
  test('goods going out take the batch that expires first, or the chosen one, and lines get alloc', async () => {
    const d = await device();
    const s = await setUpShop(d);
    // The batch that expires later is listed first, so taking goods in the order they were
    // received would give a different result from taking them by expiry.
    await stockIn(d, s, [
      { productId: s.tea, unitId: 'pc', qty: 10, price: 4, batch: 'LATE', expiry: '2030-06-01' },
      { productId: s.tea, unitId: 'pc', qty: 6, price: 4, batch: 'SOON', expiry: '2029-01-01' },
    ]);
    // No batch is named, so 8 pieces take the 6 of SOON and then 2 of LATE, and the line's alloc
    // records both parts.
    const auto = await q(
      d,
      'doc.create',
      sale(s, { lines: [{ productId: s.tea, unitId: 'pc', qty: 8, price: 5 }] }),
    );
    const chosen = await q(
      d,
      'doc.create',
      sale(s, { lines: [{ productId: s.tea, unitId: 'pc', qty: 1, price: 5, batch: 'LATE' }] }),
    );
    await q(d, 'doc.create', {
      kind: 'transfer',
      warehouseId: s.main,
      toWarehouseId: s.east,
      lines: [{ productId: s.tea, unitId: 'pc', qty: 3, price: 0 }],
    });
    assert.deepEqual((await d.store.sync()).failed, []);
    const v = await view(d);
    assert.deepEqual((v.documents[auto].doc.lines[0] as DocLine).alloc, [
      { batch: 'SOON', expiry: '2029-01-01', qty: 6 },
      { batch: 'LATE', expiry: '2030-06-01', qty: 2 },
    ]);
    assert.deepEqual((v.documents[chosen].doc.lines[0] as DocLine).alloc, [
      { batch: 'LATE', expiry: '2030-06-01', qty: 1 },
    ]);
    // SOON is used up and no longer listed. LATE had 10: 2 and 1 were sold and 3 moved, leaving 4
    // in main and 3 in East with the same expiry. The expected rows are sorted by warehouse id
    // because those ids are not known in advance.
    assert.deepEqual(
      v.batches[s.tea],
      [
        { batch: 'LATE', expiry: '2030-06-01', qty: 4, w: s.main },
        { batch: 'LATE', expiry: '2030-06-01', qty: 3, w: s.east },
      ].sort((x, y) => (x.w < y.w ? -1 : 1)),
    );
    assert.deepEqual(v.stock[s.tea], { [s.main]: 4, [s.east]: 3 });
  });

  test('serial numbers received go into stock; one not in stock there is refused', async () => {
    const d = await device();
    const s = await setUpShop(d);
    // The quantity is taken from the number of serials, so the two agree; the line further down
    // without serials is written out by hand for that reason.
    const phones = (serials: string[]) => [
      { productId: s.phone, unitId: 'pc', qty: serials.length, price: 500, serials },
    ];
    await stockIn(d, s, phones(['SN1', 'SN2', 'SN3']));
    // SN3 came in with the purchase before, and a serial number can be in stock only once.
    await stockIn(d, s, phones(['SN3']));
    await q(d, 'doc.create', sale(s, { lines: phones(['SN1']) }));
    await q(d, 'doc.create', sale(s, { lines: phones(['SN9']) }));
    await q(d, 'doc.create', sale(s, { lines: [{ productId: s.phone, unitId: 'pc', qty: 1, price: 650 }] }));
    // Moves SN2 to East, so the sale from main queued after it is refused although the business
    // still owns the phone.
    await q(d, 'doc.create', {
      kind: 'transfer',
      warehouseId: s.main,
      toWarehouseId: s.east,
      lines: [{ ...phones(['SN2'])[0], price: 0 }],
    });
    await q(d, 'doc.create', sale(s, { warehouseId: s.main, lines: phones(['SN2']) }));
    const status = await d.store.sync();
    // The refusals come in the order the operations were queued, and the three that are valid
    // between them are not listed.
    assert.deepEqual(
      status.failed.map((f) => f.error),
      [
        'Serial number SN3 is in stock already.',
        'Serial number SN9 is not in stock in this warehouse.',
        'Phone: pick 1 serial numbers.',
        'Serial number SN2 is not in stock in this warehouse.',
      ],
    );
    // SN1 was sold and is gone, SN2 followed its transfer, and SN3 is there once, as the second
    // receipt was refused.
    assert.deepEqual((await view(d)).serials[s.phone], [
      { serial: 'SN2', w: s.east },
      { serial: 'SN3', w: s.main },
    ]);
  });
});

describe('business calls', () => {
  test('only the owner sets the business type; an owner or manager turns an ordering link on and off', async () => {
    const owner = await device();
    const s = await setUpShop(owner);
    // These calls go straight to the service and answer at once, without being queued or waiting
    // for a sync.
    assert.equal(await owner.store.setBusinessType('food'), 'food');
    const manager = await device(biz.manager);
    await assert.rejects(
      manager.store.setBusinessType('clothing'),
      (e: Error & { status?: number }) => e.status === 403,
    );
    assert.equal((await view(manager)).businessType, 'food');

    const on = await manager.store.portalLink(s.noor, true);
    assert.equal(on.active, true);
    assert.match(on.code ?? '', /^[A-Za-z0-9_-]{24}$/);
    const again = await manager.store.portalLink(s.noor, true);
    // Turning the link on again gives a new code even though it was already on.
    assert.notEqual(again.code, on.code);
    const cashier = await device(biz.cashier);
    await assert.rejects(
      cashier.store.portalLink(s.noor, false),
      (e: Error & { status?: number }) => e.status === 403,
    );
    // Turned off, the answer no longer carries a code.
    assert.deepEqual(await manager.store.portalLink(s.noor, false), { active: false });
    // The manager made the change, so the owner's device has to sync before its view can show the
    // link as off.
    await owner.store.sync();
    assert.deepEqual((await view(owner)).portal, { [s.noor]: { active: false } });
  });
});

// Pulls since a revision that carry only the figures changed since it: a device that pulls after every few
// operations, laying each pull over its copy, ends with exactly the copy one whole pull gives, batches
// emptied and serial numbers sold included; and the pulls that must stay whole do.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { mergePull } from '../../data/pull-merge.ts';
import { emptyCache } from '../../data/saved-copy.ts';
import type { PullResult, SavedCopy } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  callRpc,
  openDevice,
  type Person,
  pullAs,
  pushAs,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import { setMembership } from '../accounts/admin.ts';
import type { RunningService } from '../service.ts';

/**
 * One fixed time is handed to the merges that are compared, so the clock plays no part in a
 * result.
 */
const AT = '2026-01-02T03:04:05.000Z';

/**
 * Both are replaced with the fresh business by the hook below, so read them inside a test or a
 * helper it calls, not while the file loads. A default such as `who = biz.owner` is evaluated at
 * each call and so follows the current business.
 */
let service: RunningService;
let biz: TestBusiness;

freshBusinessEachTest((fresh) => {
  ({ service, biz } = fresh);
});

/**
 * Asks for the figures in part, which the service may still answer whole, so a caller that relies
 * on one or the other must check `partial` in the answer.
 */
async function partialPull(since: number, who: Person = biz.owner): Promise<PullResult> {
  const res = await callRpc<PullResult>(service, who, 'quarro_pull', {
    p_store: biz.storeId,
    p_since: since,
    p_partial: true,
  });
  // The body goes in the message so that a refused pull shows the service's own reason.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

async function push(ops: TestOp[], who: Person = biz.owner): Promise<void> {
  await pushAs(service, who, biz.storeId, ops);
}

interface Shop {
  main: string;
  east: string;
  tea: string;
  phone: string;
  oil: string;
  noor: string;
  misrata: string;
}

const unit = (id: string, price: number) => ({ id, name: id, factor: 1, price, barcodes: [] });

async function setUpShop(): Promise<Shop> {
  // The fresh business already has a warehouse, whose id is not known here. It is read from a
  // first pull laid over an empty copy, and its first warehouse serves as the main one.
  const main = Object.keys(
    mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId)).records.warehouse,
  )[0];
  const shop: Shop = {
    main,
    east: randomUUID(),
    tea: randomUUID(),
    phone: randomUUID(),
    oil: randomUUID(),
    noor: randomUUID(),
    misrata: randomUUID(),
  };
  // `fields` is spread last, so a caller can override `active`.
  const save = (kind: string, id: string, fields: Record<string, unknown>) => ({
    type: 'record.save',
    data: { kind, id, active: true, ...fields },
  });
  // The three products differ in tracking: tea by batch, phones by serial number, oil by neither.
  // Between them they reach the batch lists, the serial lists and plain stock.
  await push([
    save('warehouse', shop.east, { name: 'East' }),
    save('product', shop.tea, { name: 'Tea', cost: 4, track: 'batch', units: [unit('pc', 5)] }),
    save('product', shop.phone, { name: 'Phone', cost: 500, track: 'serial', units: [unit('pc', 650)] }),
    save('product', shop.oil, { name: 'Oil', cost: 7, units: [unit('pc', 8.5)] }),
    save('customer', shop.noor, { name: 'Noor', creditLimit: 0 }),
    save('supplier', shop.misrata, { name: 'Misrata Foods' }),
  ]);
  return shop;
}

/** A new document, with no payments unless told. */
function newDoc(data: Record<string, unknown>): TestOp {
  // `data` is spread last, so an id or payments given by the caller win over these defaults.
  return { type: 'doc.create', data: { id: randomUUID(), payments: [], ...data } };
}

/** Purchase P-1 of `lines` from Misrata Foods into the main warehouse. */
async function buy(s: Shop, lines: Record<string, unknown>[]): Promise<void> {
  await push([newDoc({ number: 'P-1', kind: 'purchase', partyId: s.misrata, warehouseId: s.main, lines })]);
}

/** Five oil bought. */
function buyOil(s: Shop): Promise<void> {
  return buy(s, [{ productId: s.oil, unitId: 'pc', qty: 5, price: 7 }]);
}

/** A small deterministic random source, so that a failing sequence runs again the same. */
function randomSource(seed: number): (n: number) => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and at each step below, where the
  // addition wraps around instead of growing.
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits. A plain `*` would pass the range where numbers are exact
    // and lose the low bits that the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a fraction from 0 up to but not including 1, so the
    // result runs from 0 to n - 1. A mixed value of 2147483648 is one half, and with n = 9 that
    // gives floor(4.5) = 4.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

/** One random operation of a busy shop, chosen by what the copy `seen` holds. */
function randomOp(s: Shop, seen: SavedCopy, pick: (n: number) => number, step: number): TestOp {
  // The operation depends on the order of the `pick` calls, so adding or moving one changes the
  // sequences that the fixed seeds give. `seen` may lag behind the service, since several
  // operations can be chosen from one copy and pushed before the next pull.
  const where = pick(2) ? s.main : s.east;
  const doc = (data: Record<string, unknown>) => newDoc({ number: `T-${step}`, ...data });
  const line = (productId: string, qty: number, extra: Record<string, unknown> = {}) => ({
    productId,
    unitId: 'pc',
    qty,
    price: 5,
    ...extra,
  });
  const documents = Object.values(seen.documents);
  // `pick(9)` gives 0 to 8. The numbered cases take 0 to 6, so 7 and 8 both fall to the default
  // and about two operations in nine are voids.
  switch (pick(9)) {
    case 0:
      return doc({
        kind: 'purchase',
        partyId: s.misrata,
        warehouseId: where,
        lines: [line(s.tea, 1 + pick(4), { batch: `B${pick(3)}`, expiry: `2030-0${1 + pick(3)}-01` })],
      });
    case 1: {
      // One or two serial numbers made from the step, such as SN1000 and SN1000b. They stay
      // distinct as long as the caller does not repeat a step, and the quantity is taken from
      // their count so that the two agree.
      const serials = [`SN${step}`, `SN${step}b`].slice(0, 1 + pick(2));
      return doc({
        kind: 'purchase',
        partyId: s.misrata,
        warehouseId: where,
        lines: [line(s.phone, serials.length, { serials })],
      });
    }
    case 2:
      return doc({
        kind: 'purchase',
        partyId: s.misrata,
        warehouseId: where,
        lines: [line(s.oil, 1 + pick(9))],
      });
    case 3:
      // The sale names no batch, and its one to five units are not checked against what the copy
      // holds.
      return doc({ kind: 'sale', partyId: s.noor, warehouseId: where, lines: [line(s.tea, 1 + pick(5))] });
    case 4: {
      // A phone is sold by a serial number that the copy places in the chosen warehouse. When it
      // shows none there, one oil is sold instead, so the draw still yields an operation.
      const held = (seen.serials?.[s.phone] ?? []).filter((x) => x.w === where);
      if (!held.length)
        return doc({ kind: 'sale', partyId: s.noor, warehouseId: where, lines: [line(s.oil, 1)] });
      const sold = held[pick(held.length)];
      return doc({
        kind: 'sale',
        partyId: s.noor,
        warehouseId: where,
        lines: [line(s.phone, 1, { serials: [sold.serial] })],
      });
    }
    case 5: {
      // Takes the first serial number held here without a further draw. With none, some tea is
      // moved to the other warehouse instead.
      const serial = (seen.serials?.[s.phone] ?? []).find((x) => x.w === where);
      return doc({
        kind: 'transfer',
        warehouseId: where,
        toWarehouseId: where === s.main ? s.east : s.main,
        lines: [serial ? line(s.phone, 1, { serials: [serial.serial] }) : line(s.tea, 1 + pick(3))],
      });
    }
    case 6:
      return doc({ kind: 'payment', partyId: s.noor, amount: 1 + pick(20), method: 'cash' });
    default: {
      // Documents that the copy already shows as void are left out, whatever their kind. A small
      // payment stands in when nothing is left to void, since `pick` would then have no entry to
      // choose.
      const live = documents.filter((d) => d.status !== 'void');
      if (!live.length) return doc({ kind: 'payment', partyId: s.noor, amount: 2, method: 'cash' });
      return { type: 'doc.void', data: { id: live[pick(live.length)].id, reason: 'test' } };
    }
  }
}

/** What a device shows of its copy, the time of the last pull aside. */
function shown(copy: SavedCopy): Omit<SavedCopy, 'syncedAt'> {
  const { syncedAt: _at, ...rest } = copy;
  // A copy with no batches or serial numbers may lack the field or hold an empty object. Both are
  // brought to the empty object, or the deep comparison would tell them apart.
  return { ...rest, batches: rest.batches ?? {}, serials: rest.serials ?? {} };
}

describe('a pull since a revision carries only the figures changed since it', () => {
  test('a device pulling after every few operations ends equal to one whole pull', async () => {
    const s = await setUpShop();
    // The seeds run one after another in the same shop, so the later ones start from the stock and
    // documents left by the earlier ones.
    for (const seed of [1, 2, 3]) {
      const pick = randomSource(seed);
      // A pull since 0 is whole even when asked for in part. It gives the copy its starting
      // contents and the revision to pull from next.
      let copy = mergePull(emptyCache(), await partialPull(0), AT);
      let partials = 0;
      let shrunk = 0;
      for (let step = 0; step < 40; step++) {
        // The steps never repeat: seed 1 uses 1000 to 1392, seed 2 starts at 2000 and seed 3 at
        // 3000. Document numbers and serial numbers are built from them.
        const ops = Array.from({ length: 1 + pick(3) }, (_, i) =>
          randomOp(s, copy, pick, seed * 1000 + step * 10 + i),
        );
        await push(ops);
        // About one round in three pushes without pulling, so a later pull has to cover the
        // changes of several pushes.
        if (pick(3) === 0) continue;
        const pull = await partialPull(copy.rev);
        assert.equal(pull.partial, true, 'a pull since a revision the service reached is partial');
        partials++;
        // Lists that lost an entry: the partial form must say what is gone.
        for (const [name, lists] of [
          ['batches', pull.batches],
          ['serials', pull.serials],
        ] as const) {
          // Compares with the copy as it was before this pull, so it must run before the merge
          // below. If the copy holds two serial numbers of a phone and the pull lists one, that
          // counts as a list shrunk.
          for (const [id, list] of Object.entries(lists ?? {}))
            if (list.length < (copy[name]?.[id]?.length ?? 0)) shrunk++;
        }
        copy = mergePull(copy, pull, AT);
      }
      // The last rounds may have skipped their pull, so one more brings the copy up to date before
      // it is compared.
      copy = mergePull(copy, await partialPull(copy.rev), AT);
      const whole = mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId, 0), AT);
      assert.deepEqual(shown(copy), shown(whole), `seed ${seed}`);
      // Guards against passing without testing much: a sequence that hardly pulled, or in which no
      // list lost an entry, would say nothing about removals.
      assert.ok(
        partials > 10 && shrunk > 0,
        `seed ${seed}: ${partials} partial pulls, ${shrunk} lists shrunk`,
      );
    }
  });

  test('an emptied batch and a serial number sold come as empty lists; what did not change stays out', async () => {
    const s = await setUpShop();
    await buy(s, [
      { productId: s.tea, unitId: 'pc', qty: 2, price: 4, batch: 'B1', expiry: '2030-01-01' },
      { productId: s.phone, unitId: 'pc', qty: 1, price: 500, serials: ['SN1'] },
      { productId: s.oil, unitId: 'pc', qty: 5, price: 7 },
    ]);
    const copy = mergePull(emptyCache(), await partialPull(0), AT);
    assert.deepEqual(copy.serials, { [s.phone]: [{ serial: 'SN1', w: s.main }] });
    await push([
      newDoc({
        number: 'S-1',
        kind: 'sale',
        partyId: s.noor,
        warehouseId: s.main,
        lines: [
          { productId: s.tea, unitId: 'pc', qty: 2, price: 5 },
          { productId: s.phone, unitId: 'pc', qty: 1, price: 650, serials: ['SN1'] },
        ],
      }),
    ]);
    const pull = await partialPull(copy.rev);
    assert.equal(pull.partial, true);
    // An empty list says that nothing is left, while a product missing from the answer is
    // unchanged. Leaving tea out here would keep the emptied batch B1 on the device.
    assert.deepEqual(pull.batches, { [s.tea]: [] });
    assert.deepEqual(pull.serials, { [s.phone]: [] });
    assert.deepEqual(Object.keys(pull.stock ?? {}).sort(), [s.phone, s.tea].sort(), 'oil did not move');
    // The sale touches what the customer owes. The supplier's balance dates from the purchase,
    // before the copy's revision, and so stays out.
    assert.deepEqual(Object.keys(pull.balances ?? {}), [s.noor]);
    // The merge changes `copy` in place, which is why its result is not taken and the checks below
    // read `copy`.
    mergePull(copy, pull, AT);
    assert.deepEqual(copy.batches, {});
    assert.deepEqual(copy.serials, {});
    // The pull carried no oil, so the five bought must survive the merge untouched.
    assert.deepEqual(copy.stock[s.oil], { [s.main]: 5 });
    // Stock that reaches zero keeps its entry, 2 bought less 2 sold, unlike an emptied batch list,
    // whose product leaves the copy.
    assert.deepEqual(copy.stock[s.tea], { [s.main]: 0 });
  });

  test('a figure written by a statement that does not stamp it is stamped all the same, new or changed', async () => {
    const s = await setUpShop();
    await buyOil(s);
    const copy = mergePull(emptyCache(), await partialPull(0), AT);
    // As a writer that knows nothing of revisions would write them.
    const { db } = service.context;
    const store = biz.storeId;
    // Tea was never bought, so this makes a new stock row, while the oil below already has one
    // from the purchase. The two balances pair up likewise: new for the customer, changed for the
    // supplier.
    await db.query(
      'insert into quarro_stock (store_id, product_id, warehouse_id, qty) values ($1, $2, $3, 3)',
      [store, s.tea, s.east],
    );
    await db.query('update quarro_stock set qty = 9 where store_id = $1 and product_id = $2', [store, s.oil]);
    await db.query('insert into quarro_balances (store_id, party_id, balance) values ($1, $2, 12)', [
      store,
      s.noor,
    ]);
    await db.query('update quarro_balances set balance = 1 where store_id = $1 and party_id = $2', [
      store,
      s.misrata,
    ]);
    const pull = await partialPull(copy.rev);
    assert.equal(pull.partial, true);
    assert.deepEqual(Object.keys(pull.stock ?? {}).sort(), [s.oil, s.tea].sort());
    assert.deepEqual(Object.keys(pull.balances ?? {}).sort(), [s.misrata, s.noor].sort());
  });

  test('the pulls that stay whole: since 0, since a revision not reached, after a right changed, or not asked', async () => {
    const s = await setUpShop();
    await buyOil(s);
    // Taken after the oil was bought and before the payment. A payment moves no stock, so a
    // partial answer since this revision would lack the oil, which lets the stock comparison below
    // tell whole from partial.
    const head = (await partialPull(0, biz.manager)).rev ?? 0;
    await push([
      newDoc({
        number: 'R-1',
        kind: 'payment',
        partyId: s.noor,
        amount: 3,
        method: 'cash',
      }),
    ]);
    const whole = await pullAs(service, biz.owner, biz.storeId, 0);
    const { db } = service.context;
    // The cases are functions run in turn, and the change of rights must come last: those before
    // it expect the supplier's balance to be hidden from the manager.
    const cases: [string, () => Promise<PullResult>][] = [
      ['since 0', () => partialPull(0, biz.manager)],
      ['since a revision the service has not reached', () => partialPull(head + 100, biz.manager)],
      ['not asked for in part', () => pullAs(service, biz.manager, biz.storeId, head)],
      [
        'after the person may see supplier costs',
        async () => {
          await setMembership(db, {
            storeId: biz.storeId,
            userId: biz.manager.userId,
            role: 'manager',
            permissions: ['sell', 'purchases', 'supplier_costs'],
          });
          return partialPull(head, biz.manager);
        },
      ],
    ];
    // What is owed to the supplier comes only once the manager may see supplier costs.
    const { [s.misrata]: _owed, ...customers } = whole.balances ?? {};
    for (const [name, pull] of cases) {
      const answer = await pull();
      // A whole answer leaves the field out rather than setting it to false.
      assert.equal(answer.partial, undefined, name);
      assert.deepEqual(answer.stock, whole.stock, name);
      // The expected balances are chosen by the wording of the case's name, so renaming that case
      // changes what is checked.
      assert.deepEqual(answer.balances, name.includes('supplier costs') ? whole.balances : customers, name);
    }
    // The change of rights was given a revision of its own: whole before it, partial from it on.
    const changed = (await partialPull(0, biz.manager)).rev ?? 0;
    // Nothing was pushed after the rights changed, so the latest revision is the one given to that
    // change. A device one revision short of it gets a whole pull; one that holds it gets a
    // partial one.
    assert.equal((await partialPull(changed - 1, biz.manager)).partial, undefined, 'before the change');
    assert.equal((await partialPull(changed, biz.manager)).partial, true, 'from the change on');
  });
});

describe('a pull in pages', () => {
  /** Pulls since `since` in pages of `rows`, pushing `between` before each page after the first. */
  async function pagedPull(
    copy: SavedCopy,
    rows: number,
    between: () => Promise<void> = async () => {},
  ): Promise<number> {
    // Held fixed for the whole pull, because the service starts over when a cursor's first
    // revision differs from the one it works out for the request.
    const since = copy.rev;
    let more: PullResult['more'];
    let pages = 0;
    for (;;) {
      if (pages) await between();
      const res = await callRpc<PullResult>(service, biz.owner, 'quarro_pull', {
        p_store: biz.storeId,
        p_since: since,
        p_partial: true,
        p_page_rows: rows,
        ...(more ? { p_more: more } : {}),
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      pages++;
      // The row limit can be checked strictly as long as no single revision holds more than `rows`
      // entries, since the service sends such a revision unsplit. With a limit of 4 after revision
      // 10 and one entry per revision, the page ends at 14.
      if (res.body.more) {
        assert.equal(res.body.rev, undefined, 'a page before the last carries no revision');
        assert.equal(res.body.stock, undefined, 'nor figures');
        assert.ok((res.body.records?.length ?? 0) + (res.body.documents?.length ?? 0) <= rows);
      }
      // Each page is laid over the same copy as it comes. The revision and the figures arrive with
      // the last page, the one without `more`.
      mergePull(copy, res.body, AT);
      more = res.body.more;
      if (!more) return pages;
    }
  }

  test('pages of a few rows, with changes made between them, end equal to one whole pull', async () => {
    const s = await setUpShop();
    const pick = randomSource(7);
    let step = 0;
    const busy = async () => {
      // Looks at the shop through a fresh whole pull, not the copy under test, which is half
      // filled between pages and carries no figures yet.
      const seen = mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId, 0), AT);
      await push([randomOp(s, seen, pick, 7000 + step++)]);
    };
    for (let i = 0; i < 12; i++) await busy();
    const copy = emptyCache();
    // The first pull fills an empty copy; the second continues from the revision the first one
    // ended on, so both a full and a later paged pull are covered.
    const first = await pagedPull(copy, 4, busy);
    for (let i = 0; i < 6; i++) await busy();
    const second = await pagedPull(copy, 3, busy);
    const whole = mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId, 0), AT);
    assert.deepEqual(shown(copy), shown(whole));
    // Makes sure that both pulls really were split, or no change would have fallen between pages.
    assert.ok(first > 3 && second > 1, `${first} and ${second} pages`);
  });

  test('a cursor from before a change of rights starts the pages over', async () => {
    await setUpShop();
    const [first] = (await pullAs(service, biz.manager, biz.storeId, 0)).records ?? [];
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: biz.manager.userId,
      role: 'manager',
      permissions: ['sell', 'supplier_costs'],
    });
    // The change of rights is given a revision of its own at the next pull: one since before it is whole.
    const changed = (await partialPull(0, biz.manager)).rev ?? 0;
    // One revision before the change of rights, so the pull begins again from the start. The
    // cursor below still names `since` as its first revision, no longer matches, and is set aside.
    const since = changed - 1;
    const again = await callRpc<PullResult>(service, biz.manager, 'quarro_pull', {
      p_store: biz.storeId,
      p_since: since,
      p_page_rows: 2,
      p_more: { from: since, after: since },
    });
    assert.deepEqual(again.body.records?.[0], first, 'from the first record again');
    // The shop's records do not fit in two rows, so the restarted pull has pages to follow.
    assert.ok(again.body.more);
  });

  test('bad page arguments are refused', async () => {
    // Each entry spoils one argument of an otherwise good pull: no rows, a fraction, a number as
    // text, a cursor that is no object, a negative revision, a cursor lacking `after`, and a flag
    // that is not a boolean.
    for (const args of [
      { p_page_rows: 0 },
      { p_page_rows: 2.5 },
      { p_page_rows: '10' },
      { p_more: 'x' },
      { p_more: { from: -1, after: 0 } },
      { p_more: { from: 0 } },
      { p_partial: 'yes' },
    ]) {
      const res = await callRpc(service, biz.owner, 'quarro_pull', {
        p_store: biz.storeId,
        p_since: 0,
        ...args,
      });
      assert.equal(res.status, 400, JSON.stringify(args));
    }
  });

  test("the application's store pulls page by page and ends with the whole pull", async () => {
    const s = await setUpShop();
    const pick = randomSource(11);
    for (let step = 0; step < 10; step++) {
      const seen = mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId, 0), AT);
      await push([randomOp(s, seen, pick, 11000 + step)]);
    }
    let pages = 0;
    // The wrapper sits between the application's store and the service. It counts the pulls and
    // sets the page size, leaving cursors and merging to the store itself.
    const device = await openDevice(service, biz.owner, biz.storeId, {
      // Pages of two rows, so that a few operations make many pages.
      wrap: (rpc) => (name, args) => {
        if (name === 'quarro_pull') pages++;
        return rpc(name, name === 'quarro_pull' ? { ...args, p_page_rows: 2 } : args);
      },
    });
    try {
      const view = await device.store.view();
      const whole = mergePull(emptyCache(), await pullAs(service, biz.owner, biz.storeId, 0), AT);
      assert.ok(view);
      assert.deepEqual(view.records.product, whole.records.product);
      assert.deepEqual(view.stock, whole.stock);
      assert.deepEqual(view.balances, whole.balances);
      assert.deepEqual(view.batches, whole.batches ?? {});
      // Documents are compared by id alone, while products and figures are compared in full.
      assert.deepEqual(Object.keys(view.documents).sort(), Object.keys(whole.documents).sort());
      assert.ok(pages > 5, `${pages} pages`);
    } finally {
      await device.close();
    }
  });
});

test('a store whose service answers pages that do not move on stops asking and says so', async () => {
  let pulls = 0;
  const device = await openDevice(service, biz.owner, biz.storeId, {
    wrap: (rpc) => async (name, args) => {
      // Other calls still reach the real service; the pulls alone get the made-up answer.
      if (name !== 'quarro_pull') return rpc(name, args);
      pulls++;
      // The cursor is the same each time. The first page seems to move on, and the second repeats
      // it, which is where the store has to stop; otherwise it would ask without end.
      return { records: [], documents: [], partial: true, more: { from: 0, after: 5 } };
    },
  });
  try {
    // The failure comes back in the status rather than as a rejected promise.
    const status = await device.store.sync();
    assert.equal(status.error, 'Cloud request could not be completed');
    assert.equal(pulls, 4, 'two pages in each of the two runs');
  } finally {
    await device.close();
  }
});

/*
 * Seeds the demo business into an emptied test database, pulls everything as its owner, then seeds
 * again with a later clock and expects an identical pull. The remaining checks read the first
 * pull: how many records and documents there are, whether the books agree with the stock, and
 * whether the data shows off features such as part deliveries, serials and batches. They depend on
 * the seed's exact content, so changing the demo data means changing the counts here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Database } from '../db/database.ts';
import { DEMO_PEOPLE, DEMO_STORE_ID, seedDemo } from '../demo.ts';
import { accountBalances, keptStockValue } from '../test-support/books-of-pull.ts';
import { resetTestDatabase, testDatabase } from '../test-support/test-database.ts';
import { seedDemoBusiness } from './demo-data.ts';
import { pullSince } from './pull.ts';
import { CAPABILITIES } from './rights.ts';

let db: Database;
// Starts from an empty database, so the counts below include the seed's data alone.
before(async () => {
  db = await testDatabase();
  await resetTestDatabase(db);
});
after(async () => {
  await resetTestDatabase(db);
});

test('the demo business gets its data through the same decisions as a push, and again changes nothing', async () => {
  const options = {
    password: 'Demo-Password-1',
    scryptCost: 2 ** 10,
    authenticator: false,
    seeds: [seedDemoBusiness],
    // A fixed clock; the second seeding overrides it with one 22 days later, so data that followed
    // the clock would show as a difference.
    now: () => Date.parse('2026-03-10T09:00:00.000Z'),
  };
  await seedDemo(db, options);
  // The owner's id is looked up by username because the pull needs it.
  const [{ id }] = await db.query<{ id: string }>('select id from users where username = $1', [
    DEMO_PEOPLE[0].username,
  ]);
  // Holds every capability, so no cost or amount is left out of the pull.
  const owner = { userId: id, role: 'owner', can: [...CAPABILITIES] };
  const first = await pullSince(db, DEMO_STORE_ID, owner, 0);
  await seedDemo(db, { ...options, now: () => Date.parse('2026-04-01T09:00:00.000Z') });
  const again = await pullSince(db, DEMO_STORE_ID, owner, 0);
  assert.deepEqual(again, first);

  const records = first.records ?? [];
  const count = (kind: string) => records.filter((r) => r.kind === kind).length;
  assert.deepEqual(
    ['product', 'customer', 'supplier', 'price_list', 'warehouse', 'rep'].map(count),
    [10, 5, 3, 2, 2, 2],
  );
  const docs = first.documents ?? [];
  assert.equal(docs.length, 18);
  // The demo opens with sound books: no purchase paid beyond its total, no money account below 0.
  for (const d of docs) if (d.kind === 'purchase') assert.ok(d.paid <= d.total, d.number);
  const balances = accountBalances(first);
  for (const code of ['1000', '1010']) assert.ok((balances.get(code) ?? 0) >= 0, `account ${code}`);
  // Compares the books worked out from the pull with the stock value asked of the database.
  assert.equal(
    balances.get('1200') ?? 0,
    await keptStockValue(db, DEMO_STORE_ID),
    'stock value = 1200 Stock',
  );
  const tomato = records.find((r) => r.doc.code === 'TP400');
  // Also narrows the type, so `tomato` can be used below without further checks.
  assert.ok(tomato);
  // Factors count pieces: a carton of 48 is four boxes of 12.
  assert.deepEqual(
    (tomato.doc.units as { name: string; nameAr: string; factor: number }[]).map((u) => [
      u.name,
      u.nameAr,
      u.factor,
    ]),
    [
      ['Piece', 'قطعة', 1],
      ['Box', 'علبة', 12],
      ['Carton', 'كرتونة', 48],
    ],
  );
  // Every unit and warehouse has a name for an Arabic screen (the first warehouse is named by the screens).
  for (const product of records.filter((r) => r.kind === 'product'))
    for (const unit of product.doc.units as { nameAr?: string }[])
      assert.ok(unit.nameAr, String(product.doc.name));
  // Sorted before comparing, so the order of the pull does not matter.
  const warehouses = records.filter((r) => r.kind === 'warehouse').map((r) => [r.doc.name, r.doc.nameAr]);
  assert.deepEqual(warehouses.sort(), [
    ['Main warehouse', undefined],
    ['Second store, Benghazi', 'المخزن الثاني، بنغازي'],
  ]);
  // The sale is among the documents, so going over the limit flagged it and did not refuse it.
  assert.ok(
    docs.some((d) => d.flags.includes('over_credit_limit')),
    'one sale went over a credit limit',
  );
  const order = docs.find((d) => d.kind === 'order');
  assert.equal(order?.status, 'open', 'the order is part delivered');
  assert.equal(order?.doc.deliveries?.length, 1);
  assert.ok(Object.keys(first.costs ?? {}).length >= 5);
  // Serials are keyed by the product's id, so the id is first found from its code.
  assert.equal(first.serials?.[records.find((r) => r.doc.code === 'PH-A15')?.id ?? '']?.length, 9);
  assert.ok((first.batches?.[tomato.id] ?? []).length >= 2);
  assert.equal(first.pay?.methods?.length, 2);
});

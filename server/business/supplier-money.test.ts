// What the business owes and pays its suppliers is a supplier cost: a person without `supplier_costs`
// pulls, whole, in part or in pages, no purchase price and no amount from which one can be worked out
// (a supplier's balance, a payment, a purchase's total, the cost of a sale's goods), while the goods and
// quantities still come and people who may record purchases still do.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { DocumentRecord, PullResult } from '../../data/types.ts';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  callRpc,
  type Person,
  pushAs,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import type { RunningService } from '../service.ts';

let service: RunningService;
let biz: TestBusiness;

// The manager may buy, sell and see profit, but not supplier costs; the cashier may do nothing at all.
freshBusinessEachTest(
  {
    managerCan: ['sell', 'returns', 'customers', 'products', 'purchases', 'inventory', 'profit'],
    cashierCan: [],
  },
  (fresh) => {
    ({ service, biz } = fresh);
  },
);

/** Every amount below is one that only the supplier's side of the business gives. */
const SECRET = [
  '2.17', // the price of a piece bought on credit
  '80.29', // 37 pieces at 2.17
  '24.6', // a box bought abroad
  '73.8',
  '41.3', // paid on it
  '7.75', // its freight
  '19.04', // a payment to the supplier
  '63.11', // the supplier's opening balance
  '3.33', // a purchase cancelled later
  '33.3',
];

let numbered = 0;
function doc(kind: string, data: Record<string, unknown>): TestOp {
  numbered += 1;
  return {
    type: 'doc.create',
    data: { kind, id: randomUUID(), number: `D-${numbered}`, payments: [], ...data },
  };
}

const pc = (price: number) => ({ id: 'pc', name: 'Piece', factor: 1, price, barcodes: [] });

async function push(ops: TestOp[], who: Person = biz.owner): Promise<void> {
  const answers = await pushAs(service, who, biz.storeId, ops);
  assert.ok(
    answers.every((a) => a.ok),
    JSON.stringify(answers),
  );
}

/** The records everything starts from and the first purchases; answers the cancelled purchase's id. */
async function buyAndSell(): Promise<string> {
  await push([
    {
      type: 'record.save',
      data: {
        kind: 'product',
        id: 'oil',
        name: 'Oil',
        units: [pc(5), { id: 'box', name: 'Box', factor: 12, price: 55, barcodes: [] }],
      },
    },
    { type: 'record.save', data: { kind: 'supplier', id: 'maker', name: 'Maker' } },
    { type: 'record.save', data: { kind: 'customer', id: 'noor', name: 'Noor' } },
    doc('opening', { partyId: 'maker', partyKind: 'supplier', amount: 63.11 }),
  ]);
  const cancelled = doc('purchase', {
    partyId: 'maker',
    lines: [{ productId: 'oil', unitId: 'pc', qty: 10, price: 3.33 }],
  });
  await push([
    // Recorded by the manager, who may buy without seeing costs.
    doc('purchase', { partyId: 'maker', lines: [{ productId: 'oil', unitId: 'pc', qty: 37, price: 2.17 }] }),
    cancelled,
  ]);
  await push([{ type: 'doc.void', data: { id: cancelled.data.id, reason: 'Wrong supplier' } }]);
  return cancelled.data.id as string;
}

async function buyMoreAndReturn(): Promise<void> {
  await push([
    doc('purchase', {
      partyId: 'maker',
      lines: [{ productId: 'oil', unitId: 'box', qty: 3, price: 24.6 }],
      payments: [{ method: 'cash', amount: 41.3 }],
      currency: 'USD',
      rate: 4.91,
      foreignTotal: 15.03,
      extras: [{ name: 'Freight', amount: 7.75, method: 'cash' }],
    }),
    doc('supplier_payment', { partyId: 'maker', amount: 19.04 }),
  ]);
  const sale = doc('sale', {
    partyId: 'noor',
    lines: [{ productId: 'oil', unitId: 'pc', qty: 5, price: 5 }],
  });
  await push([sale], biz.manager);
  await push(
    [
      doc('return', {
        partyId: 'noor',
        refId: sale.data.id,
        lines: [{ productId: 'oil', unitId: 'pc', qty: 2, price: 5 }],
      }),
    ],
    biz.manager,
  );
}

async function pull(who: Person, args: Record<string, unknown> = {}): Promise<PullResult> {
  const res = await callRpc<PullResult>(service, who, 'quarro_pull', {
    p_store: biz.storeId,
    p_since: 0,
    ...args,
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/** A paged pull followed to its last page, its pages' records, documents and costs put together. */
async function pagedPull(who: Person, since: number): Promise<PullResult> {
  const all: PullResult = { records: [], documents: [], costs: {} };
  let more: unknown;
  for (;;) {
    const page = await pull(who, { p_since: since, p_page_rows: 1, ...(more ? { p_more: more } : {}) });
    all.records?.push(...(page.records ?? []));
    all.documents?.push(...(page.documents ?? []));
    Object.assign(all.costs ?? {}, page.costs);
    if (!page.more) return { ...page, records: all.records, documents: all.documents, costs: all.costs };
    more = page.more;
  }
}

/** Each amount a document carries, wherever it is kept. */
function amountsOf(d: DocumentRecord): number[] {
  const body = d.doc as Record<string, unknown> & DocumentRecord['doc'];
  const lines = (body.lines ?? []) as { price?: number; total?: number; discount?: number }[];
  return [
    d.total,
    d.paid,
    Number(body.discount ?? 0),
    Number(body.amount ?? 0),
    Number(body.foreignTotal ?? 0),
    ...lines.flatMap((l) => [l.price ?? 0, l.total ?? 0, l.discount ?? 0]),
    ...(body.payments ?? []).map((p) => p.amount),
    ...(body.extras ?? []).map((x) => x.amount),
  ];
}

const SUPPLIER_DOCS = new Set(['purchase', 'supplier_payment']);

/** What in the pull would tell a purchase price; empty when nothing does. */
function leaks(pulled: PullResult): string[] {
  const found: string[] = [];
  if (Object.hasOwn(pulled.balances ?? {}, 'maker'))
    found.push(`the supplier's balance ${pulled.balances?.maker}`);
  if (Object.keys(pulled.costs ?? {}).length) found.push(`the cost of goods ${JSON.stringify(pulled.costs)}`);
  for (const r of pulled.records ?? []) if (Object.hasOwn(r.doc, 'cost')) found.push(`the cost of ${r.id}`);
  for (const d of pulled.documents ?? []) {
    const ofSupplier = SUPPLIER_DOCS.has(d.kind) || d.doc.partyKind === 'supplier';
    if (ofSupplier && amountsOf(d).some((a) => a !== 0)) found.push(`amounts of ${d.kind} ${d.number}`);
  }
  // Whatever field a number might hide in; times and ids are no amounts.
  const text = JSON.stringify(pulled, (key, value) => (/At$|^id$|^refId$/.test(key) ? undefined : value));
  for (const secret of SECRET)
    if (new RegExp(`[^0-9.]${secret.replace('.', '\\.')}[^0-9]`).test(text)) found.push(secret);
  return found;
}

describe('supplier money', () => {
  test('without supplier costs, no pull (whole, partial or paged) carries what would tell a purchase price', async () => {
    await buyAndSell();
    const first = await pull(biz.cashier);
    await buyMoreAndReturn();

    const owner = await pull(biz.owner);
    assert.ok(leaks(owner).length >= 8, 'the owner sees them all');
    assert.equal(owner.balances?.maker, 156.86, 'opening 63.11 + 80.29 + 73.80 − 41.30 − 19.04');

    for (const who of [biz.cashier, biz.manager]) {
      const modes: [string, PullResult][] = [
        ['whole', await pull(who)],
        ['partial', await pull(who, { p_since: first.rev, p_partial: true })],
        ['paged', await pagedPull(who, 0)],
        ['paged since', await pagedPull(who, first.rev ?? 0)],
      ];
      for (const [mode, pulled] of modes) {
        assert.deepEqual(leaks(pulled), [], `${who === biz.cashier ? 'cashier' : 'manager'}, ${mode} pull`);
      }
      const [, pulled] = modes[0];
      // The goods still come: quantities, stock and the customer's own balance.
      const purchases = pulled.documents?.filter((d) => d.kind === 'purchase') ?? [];
      assert.deepEqual(
        purchases.map((d) => (d.doc.lines as { qty: number }[]).map((l) => l.qty)),
        [[37], [10], [3]],
      );
      assert.equal(
        Object.values(pulled.stock?.oil ?? {}).reduce((a, b) => a + b, 0),
        37 + 36 - 5 + 2,
      );
      assert.equal(pulled.balances?.noor, 15);
    }
  });
});

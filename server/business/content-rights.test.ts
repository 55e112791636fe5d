// A document's content is held to the maker's rights: prices below the price rule need the right to
// give discounts, no discount goes beyond what it is taken off, and a sale is never paid beyond its total.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { freshBusinessEachTest } from '../../e2e/support/fresh-business.ts';
import {
  type Person,
  pullAs,
  pushAs,
  type TestBusiness,
  type TestOp,
} from '../../e2e/support/test-business.ts';
import { setMembership } from '../accounts/admin.ts';
import type { RunningService } from '../service.ts';

/**
 * Both are assigned again before each test by the hook below, so a test and its helpers must read
 * them while running, not when the suite is declared.
 */
let service: RunningService;
let biz: TestBusiness;

// The cashier holds only `sell`, so a low price from them meets the price rule, while the owner
// can take the same price.
freshBusinessEachTest({ cashierCan: ['sell'] }, async (fresh) => {
  // The parentheses are needed: a statement opening with a brace would be read as a block, not as
  // an assignment.
  ({ service, biz } = fresh);
  // Sets up one price of each sort for gum: 0.75 a piece, 0.7 a piece from 50, 14 a box, 13 a box
  // on the list that c2 has, and 0.6 a piece for c1 alone. c3 has neither a list nor own prices,
  // so the plain prices apply to that customer.
  const answers = await pushAs(service, biz.owner, biz.storeId, [
    {
      type: 'record.save',
      data: {
        kind: 'product',
        id: 'gum',
        name: 'Gum',
        units: [
          { id: 'pc', name: 'Piece', factor: 1, price: 0.75, barcodes: [] },
          { id: 'box', name: 'Box', factor: 20, price: 14, barcodes: [] },
        ],
        breaks: [{ unitId: 'pc', minQty: 50, price: 0.7 }],
      },
    },
    {
      type: 'record.save',
      data: { kind: 'price_list', id: 'shops', name: 'Shops', items: { 'gum:box': 13 } },
    },
    { type: 'record.save', data: { kind: 'customer', id: 'c1', name: 'Noor', prices: { 'gum:pc': 0.6 } } },
    { type: 'record.save', data: { kind: 'customer', id: 'c2', name: 'Sami', priceListId: 'shops' } },
    { type: 'record.save', data: { kind: 'customer', id: 'c3', name: 'Huda' } },
  ]);
  // A refused operation comes back as an answer and does not throw, so without this check a failed
  // setup would surface later as a puzzling refusal.
  assert.ok(
    answers.every((a) => a.ok),
    JSON.stringify(answers),
  );
});

/**
 * By default one piece at 0.75 to c3 with nothing paid, so the whole total becomes debt. `line`
 * overrides fields of the single line; `extra` replaces whole fields of the document, so passing
 * `payments` drops the empty list. Each call makes a new id, so two sales are never taken for the
 * same document.
 */
function sale(line: Record<string, unknown>, extra: Record<string, unknown> = {}): TestOp {
  return {
    type: 'doc.create',
    data: {
      kind: 'sale',
      id: randomUUID(),
      number: 'S-1',
      partyId: 'c3',
      lines: [{ productId: 'gum', unitId: 'pc', qty: 1, price: 0.75, ...line }],
      payments: [],
      ...extra,
    },
  };
}

/**
 * Pushes a single operation and hands back its answer, refusal included, for the test to judge.
 */
async function decide(op: TestOp, who: Person) {
  const [answer] = await pushAs(service, who, biz.storeId, [op]);
  return answer;
}

describe('the content of a document', () => {
  test('without the right to give discounts, no line is priced below the price rule', async () => {
    // The last value tells whether the cashier's operation is taken. The pairs sit on either side
    // of a limit: 0.7 passes for 50 pieces but not for 49, and 0.6 passes for c1 but 0.59 does
    // not. A box at 13 passes for c2, who has the list, and fails for c3, whose box price is 14.
    const cases: [string, TestOp, boolean][] = [
      ['100 pieces at 0 (list price 0.75)', sale({ qty: 100, price: 0 }), false],
      ['at the unit price', sale({ price: 0.75 }), true],
      ['above it', sale({ price: 0.8 }), true],
      ['at the quantity price from 50 pieces', sale({ qty: 50, price: 0.7 }), true],
      ['at the quantity price below 50 pieces', sale({ qty: 49, price: 0.7 }), false],
      ["at the customer's own price", sale({ price: 0.6 }, { partyId: 'c1' }), true],
      ["below the customer's own price", sale({ price: 0.59 }, { partyId: 'c1' }), false],
      ["at the customer's price list", sale({ unitId: 'box', price: 13 }, { partyId: 'c2' }), true],
      ['a box at the list price to a customer without the list', sale({ unitId: 'box', price: 13 }), false],
      [
        'a quote below the rule',
        { ...sale({ price: 0.1 }), data: { ...sale({ price: 0.1 }).data, kind: 'quote' } },
        false,
      ],
    ];
    for (const [what, op, ok] of cases) {
      const answer = await decide(op, biz.cashier);
      assert.equal(answer.ok, ok, `${what}: ${answer.error}`);
      // Matching the reason keeps a case from passing because it was refused for something else.
      if (!ok) assert.match(answer.error ?? '', /right to give discounts/, what);
    }
    // The owner holds the right: the same low price is taken.
    assert.equal((await decide(sale({ qty: 100, price: 0 }), biz.owner)).ok, true);
  });

  test('no discount goes beyond what it is taken off, whoever gives it', async () => {
    // Null means the sale is taken. The limit itself is allowed: 0.75 off 0.75 leaves 0. The line
    // case is one hundredth too much: 2 × 0.75 = 1.50 against a discount of 1.51.
    const cases: [string, TestOp, RegExp | null][] = [
      ['a discount of 1,000 on a sale of 0.75', sale({}, { discount: 1000 }), /discount is above the sum/],
      ['a discount of the whole sale', sale({}, { discount: 0.75 }), null],
      ['a line discount above its line', sale({ qty: 2, discount: 1.51 }), /line discount is above/],
    ];
    for (const [what, op, refusal] of cases) {
      // Sent as the owner, who may give discounts, so a refusal here comes from the size of the
      // discount and not from a missing right.
      const answer = await decide(op, biz.owner);
      assert.equal(answer.ok, refusal === null, `${what}: ${answer.error}`);
      if (refusal) assert.match(answer.error ?? '', refusal, what);
    }
    // The totals are read back to show that the refused sales left no document behind.
    const totals = (await pullAs(service, biz.owner, biz.storeId)).documents?.map((d) => d.total);
    assert.deepEqual(totals, [0], 'only the sale discounted to nothing was taken');
  });

  test('a sale is never paid beyond its total; the debt it would settle stays', async () => {
    // Unpaid, 200 × 0.84 = 168 becomes the debt of c3.
    assert.equal((await decide(sale({ qty: 200, price: 0.84 }), biz.owner)).ok, true);
    assert.equal((await pullAs(service, biz.owner, biz.storeId)).balances?.c3, 168);
    // 168.75 is the old debt of 168 plus this sale's 0.75, as if the customer settled everything
    // through one sale.
    const overpaid = sale({}, { payments: [{ method: 'cash', amount: 168.75 }] });
    const answer = await decide(overpaid, biz.cashier);
    assert.equal(answer.ok, false);
    assert.match(answer.error ?? '', /not paid beyond its total/);
    const paidInFull = sale({}, { payments: [{ method: 'cash', amount: 0.75 }] });
    assert.equal((await decide(paidInFull, biz.cashier)).ok, true);
    // The paid sale adds 0.75 and takes 0.75 off again, so the debt is still 168.
    assert.equal((await pullAs(service, biz.owner, biz.storeId)).balances?.c3, 168);
  });
});

describe('supplier costs', () => {
  test('purchases and supplier payments come without their amounts to people who may not see supplier costs, and whole once they may', async () => {
    // The amounts are chosen to be easy to find in the pulled text: the line comes to 2 × 76.8 − 1
    // = 152.6, which at a rate of 4.8 is about 31.8 in the foreign currency.
    const supplierOps: TestOp[] = [
      { type: 'record.save', data: { kind: 'supplier', id: 's1', name: 'Maker' } },
      {
        type: 'doc.create',
        data: {
          kind: 'purchase',
          id: randomUUID(),
          number: 'P-1',
          partyId: 's1',
          lines: [{ productId: 'gum', unitId: 'box', qty: 2, price: 76.8, discount: 1 }],
          payments: [{ method: 'cash', amount: 50 }],
          currency: 'USD',
          rate: 4.8,
          foreignTotal: 31.8,
          extras: [{ name: 'Freight', amount: 12, method: 'cash' }],
        },
      },
      {
        type: 'doc.create',
        data: { kind: 'supplier_payment', id: randomUUID(), number: 'SP-1', partyId: 's1', amount: 40 },
      },
    ];
    assert.ok((await pushAs(service, biz.owner, biz.storeId, supplierOps)).every((a) => a.ok));
    // Searches the documents as JSON text, so an amount is found whatever field carries it. The
    // word boundaries keep 50 and 40 from matching inside longer numbers. The freight of 12 is not
    // in the pattern and is returned separately in `extras`.
    const amountsOf = async (who: Person, since = 0) => {
      const pulled = await pullAs(service, who, biz.storeId, since);
      return {
        rev: pulled.rev,
        // Times left out: a creation time of 12:40 or 12:50 is no amount.
        shown: (JSON.stringify(pulled.documents, (key, value) => (/At$/.test(key) ? undefined : value)).match(
          /76\.8|152\.6|\b50\b|\b40\b|31\.8/g,
        ) ?? []) as string[],
        extras: pulled.documents?.flatMap((d) => d.doc.extras?.map((x) => x.amount) ?? []),
        lines: pulled.documents?.flatMap((d) => (d.doc.lines as { qty: number }[]).map((l) => l.qty)),
      };
    };
    const hidden = await amountsOf(biz.cashier);
    assert.deepEqual(hidden.shown, [], 'no price, total, payment, import cost or foreign total');
    assert.deepEqual(hidden.lines, [2], 'the goods and quantities still come');
    // The import cost keeps its entry, with the amount set to 0.
    assert.deepEqual(hidden.extras, [0]);
    // Shows that the search does find amounts when they are sent, so the cashier's empty result
    // means something.
    assert.ok((await amountsOf(biz.owner)).shown.length >= 5, 'the owner sees them');

    // Only the membership changes here and no document is touched, so a pull of mere changes would
    // bring nothing new.
    await setMembership(service.context.db, {
      storeId: biz.storeId,
      userId: biz.cashier.userId,
      role: 'cashier',
      permissions: ['sell', 'supplier_costs'],
    });
    // Pulls from the revision the cashier already reached. `pullFrom` gives the changed rights a
    // revision above that one and so starts again from 0.
    const again = await amountsOf(biz.cashier, hidden.rev);
    assert.ok(again.shown.includes('76.8'), 'once the right is given, the next pull brings the amounts');
  });
});

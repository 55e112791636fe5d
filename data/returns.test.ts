/*
 * Pins the arithmetic of returns with small documents and hand-worked numbers. Most cases follow
 * one path: build a sale or purchase, let saleLeft subtract earlier returns, for purchases narrow
 * the result with stillHere, then pass it with the form's picks to returnNow. A first return is
 * often saved as a document and fed back in, because the second one's worth depends on what the
 * first was saved with. The money helpers landedWorth and atPurchasePrices are checked at the end.
 * Expected amounts are rounded to thousandths, like the results they are compared with.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  atPurchasePrices,
  landedWorth,
  type ReturnPicks,
  returnNow,
  returnsOf,
  saleLeft,
  stillHere,
} from './returns.ts';
import type { DocLine, DocumentRecord } from './types.ts';

/**
 * Fields other than lines and notes are spread last, so a caller can replace any default, the
 * worked-out total included. Lines may be partial: product p, unit pc, price 1 and factor 1 fill
 * the gaps.
 */
function docOf(
  fields: Partial<DocumentRecord> & { lines?: Partial<DocLine>[]; notes?: string },
): DocumentRecord {
  const { lines = [], notes = '', ...rest } = fields;
  const full = lines.map((l) => ({ productId: 'p', unitId: 'pc', price: 1, factor: 1, ...l })) as DocLine[];
  // returnNow works out what was really paid from the line totals. With none, the share would be 0
  // and a partial return would be worth nothing.
  for (const l of full) l.total ??= Math.round(l.qty * l.price * 1000) / 1000;
  const total = full.reduce((sum, l) => sum + (l.total ?? 0), 0);
  return {
    id: 'x',
    kind: 'return',
    number: 'X',
    status: 'done',
    doc: { lines: full, payments: [], notes },
    total,
    paid: 0,
    flags: [],
    createdAt: '',
    ...rest,
  };
}

/**
 * Worth 20 in all. Several tests share this record, which works because saleLeft and returnNow do
 * not write to the documents they are given.
 */
const SALE = docOf({ id: 's1', kind: 'sale', number: 'S-1', lines: [{ qty: 10, price: 2 }] });
/**
 * Prices match SALE, so 4 pieces take 8 off its worth and leave 12. The extra fields come last, so
 * a case can clear refId or point it at another sale.
 */
const ret = (id: string, qty: number, extra: Partial<DocumentRecord> & { notes?: string } = {}) =>
  docOf({ id, refId: 's1', lines: [{ qty, price: 2 }], ...extra });
/**
 * An empty refund means nothing was typed: returnNow then works the money out from what is owed.
 */
const picks = (p: Partial<ReturnPicks> = {}): ReturnPicks => ({ qty: {}, serials: {}, refund: '', ...p });
const pieceUnit = () => 'pc';

describe('what is left of a sale', () => {
  // Each row holds the name, the sale, the candidate documents, the quantity left per line in that
  // line's own unit, and the worth left. In the box row the returned unit pc does not match the
  // unit box, so the piece is taken off in saleLeft's second pass by product: 2 of 3 pieces are
  // left, 0.667 of a box, worth 30 - 10 = 20.
  const cases: [string, DocumentRecord, DocumentRecord[], number[], number][] = [
    ['10 pieces with 4 returned offer 6', SALE, [ret('r1', 4)], [6], 12],
    ['a cancelled return is not counted', SALE, [ret('r1', 4), ret('r2', 3, { status: 'void' })], [6], 12],
    [
      'a return from another device that carries only the note is counted',
      SALE,
      [ret('r1', 4, { refId: null, notes: 'Return from S-1' })],
      [6],
      12,
    ],
    [
      'a note naming another sale is not',
      SALE,
      [ret('r1', 4, { refId: null, notes: 'Return from S-10' })],
      [10],
      20,
    ],
    [
      'a return that refers to another sale is not, whatever its note',
      SALE,
      [ret('r1', 4, { refId: 's2', notes: 'S-1' })],
      [10],
      20,
    ],
    [
      'two lines of the same product and unit (5 and 3) after a return of 6 offer 0 and 2',
      docOf({ id: 's1', kind: 'sale', number: 'S-1', lines: [{ qty: 5 }, { qty: 3 }] }),
      [docOf({ id: 'r1', refId: 's1', lines: [{ qty: 6 }] })],
      [0, 2],
      2,
    ],
    [
      'pieces that came back by serial number count against a line in boxes',
      docOf({
        id: 's1',
        kind: 'sale',
        number: 'S-1',
        lines: [{ unitId: 'box', factor: 3, qty: 1, price: 30, serials: ['A', 'B', 'C'] }],
      }),
      [docOf({ id: 'r1', refId: 's1', lines: [{ qty: 1, price: 10, serials: ['B'] }] })],
      [0.667],
      20,
    ],
  ];
  for (const [name, sale, documents, lefts, worth] of cases) {
    test(name, () => {
      // Going through returnsOf first tests the choice of returns together with the counting: S-10
      // must not match S-1, which holds because the last word of the notes is compared whole.
      const left = saleLeft(sale, returnsOf(sale, documents));
      assert.deepEqual(
        left.lines.map((l) => l.left),
        lefts,
      );
      assert.equal(left.worth, worth);
      // saleLeft deletes products whose surplus reaches 0, so an empty map means that all returned
      // pieces found a line to count against.
      assert.equal(left.over.size, 0);
    });
  }

  test('offers only the serial numbers that did not come back, and tells what came back beyond the sale', () => {
    const sale = docOf({
      id: 's1',
      kind: 'sale',
      number: 'S-1',
      lines: [{ qty: 3, serials: ['A', 'B', 'C'] }],
    });
    const left = saleLeft(sale, [docOf({ id: 'r1', refId: 's1', lines: [{ qty: 1, serials: ['B'] }] })]);
    assert.deepEqual(left.lines[0].serials, ['A', 'C']);
    // 8 + 5 = 13 pieces came back of 10 sold, so 3 are over. The returns are worth 26 against a
    // sale of 20, which would give -6 without the floor at 0.
    const over = saleLeft(SALE, [ret('r1', 8), ret('r2', 5)]);
    assert.deepEqual([...over.over], [['p', 3]]);
    assert.equal(over.lines[0].left, 0);
    assert.equal(over.worth, 0, 'never below 0');
  });
});

describe('the return as the form says now', () => {
  // A sale of 100 (10 pieces at 10) with 10 off: total 90.
  const discounted = docOf({
    id: 's1',
    kind: 'sale',
    number: 'S-1',
    partyId: 'c1',
    lines: [{ qty: 10, price: 10 }],
  });
  // The line total stays 100, so returnNow finds a ratio of 90 / 100 = 0.9 and counts each piece
  // as paid at 9 instead of 10.
  discounted.total = 90;

  test('spreads the sale discount: half of the goods is worth 45, the other half afterwards the remaining 45', () => {
    // Five pieces are 50 at their prices and 5 × 9 = 45 as paid. The smallest of 50, the 90 left
    // and 45 is the total, and the missing 5 is the discount.
    const first = returnNow(discounted, saleLeft(discounted, []), picks({ qty: { 0: 5 } }), 0, pieceUnit);
    assert.deepEqual(
      [first.full, first.share, first.total, first.discount, first.last],
      [50, 45, 45, 5, false],
    );
    const saved = docOf({ id: 'r1', refId: 's1', lines: first.lines });
    // docOf would total the lines to 50. The saved return must carry 45, or the sale would have 40
    // left for the second half instead of 45.
    saved.total = first.total;
    const left = saleLeft(discounted, [saved]);
    assert.deepEqual(
      left.lines.map((l) => l.left),
      [5],
    );
    // All 5 remaining pieces are picked, so this is the last return: it ignores the share and
    // takes the smaller of 50 and the 45 left.
    const second = returnNow(discounted, left, picks({ qty: { 0: 5 } }), 0, pieceUnit);
    assert.deepEqual([second.total, second.last], [45, true]);
  });

  test('"Everything comes back": the last return closes the sale exactly, whatever the rounding', () => {
    const thirds = docOf({ id: 's1', kind: 'sale', number: 'S-1', lines: [{ qty: 3, price: 3.333 }] });
    thirds.total = 9.999;
    const one = returnNow(thirds, saleLeft(thirds, []), picks({ qty: { 0: 1 } }), 0, pieceUnit);
    const saved = { ...docOf({ id: 'r1', refId: 's1', lines: one.lines }), total: one.total };
    // 99 is cut to the 2 pieces left before the check for the last return, so a number typed too
    // high still closes the sale.
    const rest = returnNow(thirds, saleLeft(thirds, [saved]), picks({ qty: { 0: 99 } }), 0, pieceUnit);
    assert.equal(rest.lines[0].qty, 2, 'above what is left counts as what is left');
    assert.equal(rest.last, true);
    assert.equal(Math.round((one.total + rest.total) * 1000) / 1000, 9.999);
  });

  test('a box of 3 at 10 returned by serial number, A and then B and C: the two returns give back 10 exactly', () => {
    const box = docOf({
      id: 's1',
      kind: 'sale',
      number: 'S-1',
      partyId: 'c1',
      lines: [{ unitId: 'box', factor: 3, qty: 1, price: 10, serials: ['A', 'B', 'C'] }],
    });
    // One serial of the box comes back as one piece at 10 / 3, rounded to 3.333, which leaves
    // 6.667 for the other two.
    const a = returnNow(box, saleLeft(box, []), picks({ serials: { 0: ['A'] } }), 0, pieceUnit);
    const saved = { ...docOf({ id: 'r1', refId: 's1', lines: a.lines }), total: a.total };
    // B and C at 3.333 make 6.666, 0.001 short of what is left. closingLines splits off one piece
    // at 3.334 to carry the difference, and the last serial, C, moves to that new line with it.
    const rest = returnNow(box, saleLeft(box, [saved]), picks({ serials: { 0: ['B', 'C'] } }), 0, pieceUnit);
    assert.deepEqual([a.total, rest.total, rest.last], [3.333, 6.667, true]);
    // What the lines add up to is the return's worth, as the service works it out again from them.
    const lines = rest.lines.reduce((sum, l) => sum + Math.round(l.qty * l.price * 1000) / 1000, 0);
    assert.equal(Math.round(lines * 1000) / 1000, 6.667);
    assert.deepEqual(
      rest.lines.map((l) => [l.qty, l.serials]),
      [
        [1, ['B']],
        [1, ['C']],
      ],
    );
    assert.equal(rest.discount, 0);
  });

  // Each row holds the name, the changes to the sale, the money typed, what is owed and the refund
  // expected for goods worth 45. Owing 30 gives 45 - 30 = 15. A debt of -20 counts as 0, so the
  // refund is 45 and not 65. Without a party the debt is not looked at, hence 45 even with 100
  // owed.
  const refunds: [string, Partial<DocumentRecord>, string, number, number][] = [
    ['a customer who owes more than the worth gets nothing back', { partyId: 'c1' }, '', 100, 0],
    ['a customer who owes less gets the difference back', { partyId: 'c1' }, '', 30, 15],
    ['a customer who owes nothing gets everything back', { partyId: 'c1' }, '', -20, 45],
    ['money typed is given back as typed', { partyId: 'c1' }, '10', 100, 10],
    ['money typed above the worth is capped at it', { partyId: 'c1' }, '80', 0, 45],
    ['a negative amount counts as 0', { partyId: 'c1' }, '-5', 0, 0],
    ['a walk-in customer gets the whole worth back', { partyId: null }, '', 100, 45],
  ];
  for (const [name, sale, typed, owed, refund] of refunds) {
    test(name, () => {
      // A shallow copy changes the party for one case and leaves the shared sale as it was.
      const doc = { ...discounted, ...sale };
      const worked = returnNow(
        doc,
        saleLeft(doc, []),
        picks({ qty: { 0: 5 }, refund: typed }),
        owed,
        pieceUnit,
      );
      assert.equal(worked.total, 45);
      assert.equal(worked.refund, refund);
    });
  }

  test('serial numbers come back one piece each, at the price of a piece, with the line’s own batch', () => {
    const sale = docOf({
      id: 's1',
      kind: 'sale',
      number: 'S-1',
      lines: [
        {
          unitId: 'box',
          factor: 3,
          qty: 1,
          price: 30,
          serials: ['A', 'B', 'C'],
          batch: 'B7',
          expiry: '2027-01-01',
        },
      ],
    });
    // Z is not a serial of this line, so it is dropped and does not raise the quantity.
    const worked = returnNow(sale, saleLeft(sale, []), picks({ serials: { 0: ['B', 'Z'] } }), 0, pieceUnit);
    assert.deepEqual(worked.lines, [
      { productId: 'p', unitId: 'pc', qty: 1, price: 10, serials: ['B'], batch: 'B7', expiry: '2027-01-01' },
    ]);
    assert.equal(worked.total, 10);
    // Three serials fill the box: 3 pieces at 10 equal the 30 left, so nothing is short and the
    // goods stay on one line.
    const all = returnNow(sale, saleLeft(sale, []), picks({ serials: { 0: ['A', 'B', 'C'] } }), 0, pieceUnit);
    assert.deepEqual([all.lines[0].qty, all.total, all.last], [3, 30, true]);
  });

  test('nothing picked is no return', () => {
    // The form may hand over text, so '0' is read as a number and its line skipped. With no line
    // picked, last must stay false.
    const worked = returnNow(SALE, saleLeft(SALE, []), picks({ qty: { 0: '0' } }), 0, pieceUnit);
    assert.deepEqual([worked.lines.length, worked.total, worked.last], [0, 0, false]);
  });
});

describe('what of a purchase is still here to send back, and what it is worth', () => {
  // Goods of 1,200 + 1,500 + 100 = 2,800 in three shapes: cartons of 12, serial-numbered pieces
  // and a batch. The line order matters, as picks and expected quantities go by line place.
  const PURCHASE = docOf({
    id: 'p1',
    kind: 'purchase',
    number: 'P-1',
    partyId: 's1',
    lines: [
      { productId: 'tea', unitId: 'ctn', factor: 12, qty: 10, price: 120 },
      { productId: 'tv', qty: 3, price: 500, serials: ['A', 'B', 'C'] },
      { productId: 'milk', qty: 20, price: 5, batch: 'L7', expiry: '2027-06-01' },
    ],
  });
  // Set afterwards because docOf builds doc from lines, payments and notes alone. The total stays
  // 2,800, without the freight.
  PURCHASE.doc.extras = [{ name: 'Freight', amount: 280, method: 'cash' }];
  const back = (id: string, lines: Partial<DocLine>[], extra: Partial<DocumentRecord> = {}) =>
    docOf({ id, kind: 'supplier_return', refId: 'p1', lines, ...extra });
  const onHand: Record<string, number> = { tea: 84, tv: 3, milk: 20 };
  // B is out of stock although onHand still says 3 for tv, so the serials and not the count limit
  // that line to 2.
  const inStock = (_p: string, serial: string) => serial !== 'B';

  // All the documents here refer to the id p1, and the sale is given that id too, so the kind
  // alone decides what counts.
  test('a customer return never counts against a purchase, nor a supplier return against a sale', () => {
    const customer = docOf({ id: 'r1', kind: 'return', refId: 'p1', lines: [{ qty: 1 }] });
    const supplier = back('b1', [{ productId: 'milk', qty: 1, price: 5 }]);
    assert.deepEqual(
      returnsOf(PURCHASE, [customer, supplier]).map((d) => d.id),
      ['b1'],
    );
    assert.deepEqual(
      returnsOf({ ...SALE, id: 'p1' }, [customer, supplier]).map((d) => d.id),
      ['r1'],
    );
  });

  // Each row holds the name, the earlier returns, the pieces held, the quantity left per line in
  // its own unit, and the serials offered. In the second row 4 cartons sent back leave 72 pieces,
  // but 60 are held: 60 / 12 = 5 cartons. A negative stock counts as 0, and a line with nothing
  // left offers no serials.
  const cases: [string, DocumentRecord[], Record<string, number>, number[], string[]][] = [
    // 120 cartons bought, 36 pieces sold: 84 pieces, 7 cartons, are still here.
    ['a sale of part of the goods leaves only what the warehouse holds', [], onHand, [7, 2, 20], ['A', 'C']],
    [
      'an earlier return and a sale together: the smaller of the two',
      [back('b1', [{ productId: 'tea', unitId: 'ctn', factor: 12, qty: 4, price: 120 }])],
      { ...onHand, tea: 60 },
      [5, 2, 20],
      ['A', 'C'],
    ],
    [
      'serials sent back already are not offered again',
      [back('b1', [{ productId: 'tv', qty: 1, price: 500, serials: ['A'] }])],
      onHand,
      [7, 1, 20],
      ['C'],
    ],
    ['nothing in the warehouse, nothing to send back', [], { tea: -3, tv: 0, milk: 0 }, [0, 0, 0], []],
  ];
  for (const [name, earlier, held, left, serials] of cases) {
    test(name, () => {
      const here = stillHere(saleLeft(PURCHASE, earlier), (p) => held[p] ?? 0, inStock);
      assert.deepEqual(
        here.lines.map((row) => row.left),
        left,
      );
      assert.deepEqual(
        here.lines.flatMap((row) => row.serials),
        serials,
      );
    });
  }

  test('sending back all that is here after a sale is not the last return: no line takes the rest of the worth', () => {
    // stillHere records 36 pieces of tea and 1 tv as gone. The picks match all the pieces still
    // here, so without that count returnNow would close the purchase and put the missing 2,800 -
    // 1,940 = 860 on a piece of milk.
    const here = stillHere(saleLeft(PURCHASE, []), (p) => onHand[p] ?? 0, inStock);
    const worked = returnNow(
      PURCHASE,
      here,
      picks({ qty: { 0: 7, 2: 20 }, serials: { 1: ['A', 'C'] } }),
      0,
      pieceUnit,
    );
    assert.equal(worked.last, false);
    assert.equal(worked.total, 7 * 120 + 2 * 500 + 20 * 5);
    assert.deepEqual(
      worked.lines.map((l) => [l.productId, l.qty, l.batch ?? '']),
      [
        ['tea', 7, ''],
        ['tv', 2, ''],
        ['milk', 20, 'L7'],
      ],
    );
  });

  test('the money: by default taken off what is owed, refunded beyond it, never more than the worth', () => {
    // Two cartons are worth 240. Owing 1,000 swallows it all, owing 100 leaves 140 to refund, and
    // a typed 9,999 is cut to 240.
    const here = stillHere(saleLeft(PURCHASE, []), (p) => onHand[p] ?? 0, inStock);
    const two = picks({ qty: { 0: 2 } });
    assert.equal(returnNow(PURCHASE, here, two, 1000, pieceUnit).refund, 0);
    assert.equal(returnNow(PURCHASE, here, two, 100, pieceUnit).refund, 140);
    assert.equal(returnNow(PURCHASE, here, { ...two, refund: '9999' }, 0, pieceUnit).refund, 240);
  });

  // Each row holds the name, the purchase, the worth of the goods at its prices and the worth with
  // import costs. The row with a total of 0 guards the division, since 0 / 0 would give NaN.
  const landed: [string, Pick<DocumentRecord, 'total' | 'doc'>, number, number][] = [
    // 2,800 of goods with 280 of freight: each 1 of goods came in at 1.1.
    ['the import costs share by worth, rounded once', PURCHASE, 240, 264],
    ['a third of the goods, rounded once to the thousandth', PURCHASE, 1066.667, 1173.334],
    [
      'a purchase without import costs comes back at its prices',
      { ...PURCHASE, doc: { lines: [] } },
      240,
      240,
    ],
    ['a purchase worth nothing adds no import costs', { ...PURCHASE, total: 0 }, 0, 0],
  ];
  for (const [name, purchase, worth, expected] of landed) {
    test(name, () => assert.equal(landedWorth(purchase, worth), expected));
  }

  test('priced by the service for a person who may not see costs: the purchase line, else its piece price', () => {
    const factor = (_p: string, unit: string) => (unit === 'ctn' ? 12 : 1);
    const sent = [
      { productId: 'tea', unitId: 'ctn', qty: 2 },
      { productId: 'tea', unitId: 'pc', qty: 5 },
      { productId: 'salt', unitId: 'pc', qty: 1 },
    ];
    // The carton matches a purchase line at 120. The single piece does not, so it is priced 120 /
    // 12 = 10, and salt was not bought, so it gets 0.
    assert.deepEqual(atPurchasePrices(PURCHASE, sent, factor), { prices: [120, 10, 0], discount: 0 });
    // A purchase of 2,800 at 2,520 after its discount: a tenth off the goods sent back too.
    assert.deepEqual(atPurchasePrices({ ...PURCHASE, total: 2520 }, sent.slice(0, 1), factor), {
      prices: [120],
      discount: 24,
    });
  });
});

/*
 * Checks a rep's sums and commission over a period. One shared list mixes documents that count
 * with ones that must not, and runs through `repFigures` under several bases and percentages;
 * smaller cases cover the period's ends, rounding, a rep without documents and the reading of the
 * basis.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { basisOf, repFigures } from './reps.ts';
import type { DataRecord, DocumentRecord } from './types.ts';

const rep = (basis: unknown, commission: number): DataRecord =>
  ({ id: 'r1', name: 'Rep', active: true, rev: 1, basis, commission }) as DataRecord;

let n = 0;
function doc(kind: string, total: number, paid: number, day: string, extra: Partial<DocumentRecord> = {}) {
  n += 1;
  return {
    id: `d${n}`,
    kind,
    number: String(n),
    partyId: 'c1',
    status: 'done',
    doc: { lines: [], repId: 'r1' },
    total,
    paid,
    flags: [],
    createdAt: `${day}T10:00:00.000Z`,
    ...extra,
  } as DocumentRecord;
}

/**
 * Cuts the day out of the text, so results don't depend on the time zone of the machine running
 * the tests.
 */
const dayOf = (at: string) => at.slice(0, 10);
/**
 * Only the first three count in May: 200 paid on the sale and the payment of 300 make 500
 * collected. The others are void, outside the period, another rep's, or of a kind that adds to no
 * sum.
 */
const period = [
  doc('sale', 1000, 200, '2026-05-02'),
  doc('return', 100, 0, '2026-05-03'),
  doc('payment', 300, 300, '2026-05-04'),
  doc('sale', 5000, 5000, '2026-05-05', { status: 'void' }),
  doc('sale', 7000, 7000, '2026-04-30'),
  doc('sale', 9000, 9000, '2026-05-03', { doc: { lines: [], repId: 'someone else' } }),
  doc('order', 800, 0, '2026-05-03'),
];

describe('rep commission', () => {
  for (const [basis, commission, expected] of [
    ['sales', 5, 45],
    ['collected', 5, 25],
    ['anything else', 5, 45],
    ['collected', 2.5, 12.5],
    ['sales', 0, 0],
  ] as const) {
    // Sales basis takes returns off: (1000 − 100) × 5% is 45. Collected basis ignores them: 500 ×
    // 5% is 25.
    it(`${commission}% on the basis "${basis}" earns ${expected}`, () => {
      const [figures] = repFigures([rep(basis, commission)], period, '2026-05-01', '2026-05-31', dayOf);
      assert.equal(figures.sales, 1000);
      assert.equal(figures.rets, 100);
      assert.equal(figures.collected, 500);
      assert.equal(figures.commission, expected);
    });
  }

  it('takes both ends of the period and rounds only the commission', () => {
    const list = [doc('sale', 0.3333, 0, '2026-06-01'), doc('sale', 0.3333, 0, '2026-06-02')];
    const [figures] = repFigures([rep('sales', 10)], list, '2026-06-01', '2026-06-02', dayOf);
    // The sum keeps its four decimals, while 10% of it, 0.06666, is rounded to 0.067.
    assert.equal(figures.sales, 0.6666);
    assert.equal(figures.commission, 0.067);
  });

  it('gives a rep without documents zeros', () => {
    // Sums start at zero for each rep given, so one without documents still gets a row.
    assert.deepEqual(
      repFigures([rep('sales', 5)], [], '2026-01-01', '2026-01-31', dayOf).map((f) => f.commission),
      [0],
    );
  });

  it('reads an unknown basis as sales', () => {
    assert.equal(basisOf({ basis: 'collected' }), 'collected');
    assert.equal(basisOf({ basis: 'Collected' }), 'sales');
    assert.equal(basisOf(null), 'sales');
  });
});

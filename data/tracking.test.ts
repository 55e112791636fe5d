/*
 * Pins the tracking rules to literal inputs and exact results. Every day is passed in as
 * YYYY-MM-DD text, `today` included, so no result depends on the clock of the run. The tests share
 * no state and can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  daysTo,
  defaultTrackFor,
  expiringList,
  piecesOf,
  splitSerials,
  trackOf,
  warrantyEnd,
} from './tracking.ts';
import type { ProductRecord, StockBatch } from './types.ts';

test('tracking reads batch or serial, anything else as none; food and cosmetics start by batch', () => {
  // The match is exact, so capitals fall through to `none`, and null is read without throwing.
  assert.deepEqual([{ track: 'batch' }, { track: 'serial' }, { track: 'BATCH' }, {}, null].map(trackOf), [
    'batch',
    'serial',
    'none',
    'none',
    'none',
  ]);
  assert.deepEqual(['food', 'cosmetics', 'clothing', 'general', undefined].map(defaultTrackFor), [
    'batch',
    'batch',
    'none',
    'none',
    'none',
  ]);
  assert.equal(piecesOf(2, 12), 24, 'two cartons of 12 need 24 serial numbers');
  assert.equal(piecesOf(-1, undefined), 1, 'a count line below zero names its pieces too');
  assert.equal(piecesOf(1.5, 1), 1.5);
});

test('typed serial numbers split on spaces, commas, semicolons and Arabic commas, once each', () => {
  // The second A1 is dropped and the first keeps its place; the empty pieces at both ends are
  // skipped.
  assert.deepEqual(splitSerials(' A1, B2;C3\u060cA1\n\tD4  ,, '), ['A1', 'B2', 'C3', 'D4']);
  assert.deepEqual(splitSerials('   '), []);
});

test('the expiring list: in stock, dated, within the warning days, soonest and expired first', () => {
  const product = (id: string, expiryWarnDays?: number) =>
    ({ id, name: id, units: [], expiryWarnDays }) as unknown as ProductRecord;
  const b = (batch: string, expiry: string, qty = 5): StockBatch => ({ batch, expiry, qty, w: 'w1' });
  // Milk's 0 falls back to 60 days, so LATE, 61 days ahead, just misses; oil's 3650 lets FAR in at
  // 3644.
  const view = {
    records: { product: { milk: product('milk', 0), oil: product('oil', 3650), gone: product('gone') } },
    batches: {
      milk: [b('TODAY', '2026-06-10'), b('LATE', '2026-08-10'), b('NODATE', ''), b('EMPTY', '2026-06-11', 0)],
      oil: [b('FAR', '2036-06-01'), b('PAST', '2026-06-09')],
      unknown: [b('X', '2026-06-10')],
    },
  };
  const list = expiringList(view as never, '2026-06-10');
  assert.deepEqual(
    list.map((e) => [e.product.id, e.batch, e.days]),
    [
      ['oil', 'PAST', -1],
      ['milk', 'TODAY', 0],
      ['oil', 'FAR', 3644],
    ],
    'warn days of 0 mean 60; no date, no pieces and unknown products never show',
  );
  assert.equal(daysTo('2027-01-01', '2026-12-31'), 1);
});

test('a warranty runs in months from the sale; a day the month lacks runs over', () => {
  // Month 1 of 2027 plus 1 gives 31 February; with 28 days there, 3 are left over, hence 3 March.
  assert.equal(warrantyEnd('2027-01-31', 1), '2027-03-03');
  assert.equal(warrantyEnd('2028-01-31', 1), '2028-03-02', 'leap year');
  assert.equal(warrantyEnd('2026-05-15', 12), '2027-05-15');
});

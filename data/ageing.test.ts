/*
 * Checks how a party's debt is split by age, running made-up documents through the real
 * `statement` and then `ageing`. Documents carry amounts in whole units while the results are in
 * thousandths, so a sale of 100 shows up as 100_000. Fixed cases pin the bucket bounds and the
 * order of settling; a property test then holds random runs of documents to the statement's own
 * balance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { addAgeings, ageBucket, ageing } from './ageing.ts';
import { statement } from './statement.ts';
import { partyDoc } from './test-support/party-documents.ts';
import type { DocumentRecord } from './types.ts';

/** A document of the party on `day`; `body` adds to its body (an own date, the invoices it settles). */
const doc = (kind: string, total: number, paid: number, day: string, body: Record<string, unknown> = {}) =>
  partyDoc(kind, total, paid, `${day}T10:00:00.000Z`, { doc: { lines: [], ...body } });

/**
 * A fixed day keeps the days late in each case countable by hand.
 */
const TODAY = '2027-01-04';
/**
 * In UTC a document stamped 10:00Z stays on the day it was given, and with no payment days it is
 * due that same day.
 */
const aged = (list: DocumentRecord[], paymentDays = 0) =>
  ageing(statement('c1', list, 'UTC'), TODAY, { paymentDays, timeZone: 'UTC' });

describe('ageing', () => {
  it('puts a day late into its bucket, the bounds counted as written', () => {
    // The dates sit on both sides of each bound: 2026-12-05 is 30 days late and 2026-12-04 is 31;
    // likewise 60 and 61 in November, 90 and 91 in October.
    const cases: [string, string][] = [
      ['2027-01-04', 'notDue'],
      ['2027-02-01', 'notDue'],
      ['2027-01-03', 'days1to30'],
      ['2026-12-05', 'days1to30'],
      ['2026-12-04', 'days31to60'],
      ['2026-11-05', 'days31to60'],
      ['2026-11-04', 'days61to90'],
      ['2026-10-06', 'days61to90'],
      ['2026-10-05', 'over90'],
    ];
    for (const [due, bucket] of cases) assert.equal(ageBucket(due, TODAY), bucket, due);
  });

  it('settles the oldest invoices first and ages what is left of each from its due day', () => {
    // `owed` lists just the buckets that hold something. In the first case the payment of 70
    // leaves 30 of the September sale, 125 days late, and does not touch the 50 of December, 15
    // days late.
    const cases: { name: string; list: DocumentRecord[]; days?: number; owed: Record<string, number> }[] = [
      {
        name: 'a part payment takes the oldest invoice first',
        list: [
          doc('sale', 100, 0, '2026-09-01'),
          doc('sale', 50, 0, '2026-12-20'),
          doc('payment', 70, 70, '2026-12-21'),
        ],
        owed: { over90: 30_000, days1to30: 50_000 },
      },
      {
        name: 'a sale paid in part owes only its rest',
        list: [doc('sale', 100, 40, '2026-11-20')],
        owed: { days31to60: 60_000 },
      },
      {
        name: 'a return lowers the oldest debt as a payment does',
        list: [
          doc('sale', 100, 0, '2026-10-01'),
          doc('sale', 10, 0, '2027-01-01'),
          doc('return', 100, 0, '2027-01-02'),
        ],
        owed: { days1to30: 10_000 },
      },
      {
        name: 'payment days move the due day on',
        list: [doc('sale', 100, 0, '2026-12-20')],
        days: 30,
        owed: { notDue: 100_000 },
      },
      {
        name: 'an opening balance is aged from its own date, not the day it was entered',
        list: [doc('opening', 25, 0, '2027-01-03', { date: '2026-09-30' })],
        owed: { over90: 25_000 },
      },
      {
        name: 'a payment naming an invoice settles that one first',
        list: [
          doc('sale', 100, 0, '2026-09-01'),
          { ...doc('sale', 50, 0, '2026-12-20'), id: 'late' },
          doc('payment', 50, 50, '2026-12-21', { settles: ['late'] }),
        ],
        owed: { over90: 100_000 },
      },
    ];
    for (const { name, list, days, owed } of cases) {
      const result = aged(list, days);
      // Empty buckets are dropped before comparing, so money landing in an unexpected bucket still
      // fails the case.
      const nonZero = Object.fromEntries(Object.entries(result.owed).filter(([, v]) => v !== 0));
      assert.deepEqual(nonZero, owed, name);
      assert.equal(result.credit, 0, name);
    }
  });

  it('keeps money paid ahead as credit and lets the next invoice use it up', () => {
    const ahead = aged([doc('payment', 80, 80, '2026-12-01')]);
    assert.equal(ahead.credit, 80_000);
    assert.equal(ahead.oldestUnpaid, '');
    // The 80 paid ahead covers part of the 100, and the remaining 20 is aged from the sale's day,
    // 25 days back.
    const used = aged([doc('payment', 80, 80, '2026-12-01'), doc('sale', 100, 0, '2026-12-10')]);
    assert.deepEqual(used.owed.days1to30, 20_000);
    assert.equal(used.credit, 0);
    assert.equal(used.oldestUnpaid, '2026-12-10');
  });

  it('always adds up to the statement balance, for any run of documents', () => {
    const kinds = ['sale', 'payment', 'return', 'opening'] as const;
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            kind: fc.constantFrom(...kinds),
            total: fc.integer({ min: 0, max: 100_000 }),
            paid: fc.integer({ min: 0, max: 100_000 }),
            day: fc.integer({ min: 0, max: 400 }),
          }),
          { maxLength: 30 },
        ),
        fc.integer({ min: 0, max: 60 }),
        (rows, paymentDays) => {
          // Amounts are drawn as whole thousandths and divided down to units, with the paid part
          // capped at the total.
          const list = rows.map((r) => {
            // `Date.UTC` carries extra days into later months: 400 gives 2027-02-05, so some
            // documents fall after today and are not due yet.
            const day = new Date(Date.UTC(2026, 0, 1 + r.day)).toISOString().slice(0, 10);
            return doc(r.kind, r.total / 1000, Math.min(r.paid, r.total) / 1000, day);
          });
          const entries = statement('c1', list, 'UTC');
          // The running balance is in units and may carry a fraction error, so it is rounded to
          // thousandths; an empty statement counts as 0.
          const balance = Math.round((entries.at(-1)?.run ?? 0) * 1000);
          const result = ageing(entries, TODAY, { paymentDays, timeZone: 'UTC' });
          const owed = Object.values(result.owed).reduce((sum, v) => sum + v, 0);
          // Both sides are whole numbers, so they must match exactly. Credit is subtracted because
          // a party that paid ahead has a negative balance.
          assert.equal(owed - result.credit, balance);
          assert.ok(Object.values(result.owed).every((v) => v >= 0));
        },
      ),
    );
  });

  it('adds parties bucket by bucket and keeps the oldest day', () => {
    const one = aged([doc('sale', 10, 0, '2026-12-20')]);
    // The payment of 1 leaves 4 of the August sale, whose due day is the earlier of the two
    // parties' and so becomes the oldest of the sum.
    const two = aged([doc('sale', 5, 0, '2026-08-01'), doc('payment', 1, 1, '2026-08-02')]);
    const sum = addAgeings([one, two]);
    assert.equal(sum.owed.days1to30, 10_000);
    assert.equal(sum.owed.over90, 4_000);
    assert.equal(sum.oldestUnpaid, '2026-08-01');
  });
});

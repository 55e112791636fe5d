/*
 * Exercises nextNumber and raiseCounters against plain in-memory copies. nextNumber reads a kind's
 * counter, adds one, stores it back and formats it, so repeated calls on one copy build on each
 * other; raiseCounters only lifts counters to numbers already given. Both cut the device id to the
 * same code, which is how a number is recognised as this device's own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nextNumber, raiseCounters } from './numbering.ts';
import { emptyCache, fixCache } from './saved-copy.ts';
import type { DocKind } from './types.ts';

test('numbers carry the prefix, the device code and a running number per kind', () => {
  const copy = emptyCache();
  const device = '7f3a91c2-0b4d-4e8f-9a1b-2c3d4e5f6a7b';
  for (let i = 0; i < 11; i++) nextNumber(copy, 'sale', device);
  assert.equal(nextNumber(copy, 'sale', device), 'S-7F3A-00012');
  assert.equal(nextNumber(copy, 'quote', device), 'Q-7F3A-00001');
  assert.deepEqual(copy.counters, { sale: 12, quote: 1 });
});

test('device code and padding', () => {
  // Hyphens are dropped before the first four characters are taken, so '-a-b' gives AB and '---'
  // falls back to 0000. Padding is a minimum width: 99999 goes on to 100000 uncut.
  const cases: [DocKind, string | null | undefined, number | undefined, string][] = [
    ['supplier_payment', undefined, undefined, 'SP-0000-00001'],
    ['opening', null, 4, 'OB-0000-00005'],
    ['purchase', '', 99998, 'P-0000-99999'],
    ['journal', '-a-b', 99999, 'J-AB-100000'],
    ['po', 'ab-cd-ef', 123455, 'PO-ABCD-123456'],
    ['return', '---', 0, 'R-0000-00001'],
  ];
  for (const [kind, device, last, expected] of cases) {
    const copy = emptyCache();
    if (last !== undefined) copy.counters[kind] = last;
    assert.equal(nextNumber(copy, kind, device), expected);
  }
});

test('a counter read from disk in the wrong shape starts again from 1', () => {
  const copy = fixCache({ counters: { sale: 'seven' } });
  assert.equal(nextNumber(copy, 'sale', 'abcd'), 'S-ABCD-00001');
});

test('a kind without a prefix is refused and no counter moves', () => {
  const copy = emptyCache();
  assert.throws(() => nextNumber(copy, 'invoice' as DocKind, 'abcd'), /Unknown document/);
  assert.deepEqual(copy.counters, {});
});

test('counters rise to the highest number this device gave, and only for that kind and device', () => {
  const device = '7f3a91c2-0b4d-4e8f-9a1b-2c3d4e5f6a7b';
  const counters: ReturnType<typeof emptyCache>['counters'] = { sale: 3, quote: 9 };
  raiseCounters(
    counters,
    [
      ['sale', 'S-7F3A-00012'],
      ['sale', 'S-7F3A-00007'],
      ['sale', 'S-BEEF-00099'],
      ['supplier_payment', 'S-7F3A-00050'],
      ['quote', 'Q-7F3A-00002'],
      ['opening', 'OB-7F3A-00004'],
      ['order', 'O-7F3A-1e5'],
      ['return', 'R-7F3A-'],
      ['nonsense', 'S-7F3A-00100'],
      ['sale', 12],
    ],
    device,
  );
  // Sale stops at 12 because BEEF is another device; supplier_payment needs the head SP-, 1e5 is
  // not plain digits, and quote keeps 9 over 2.
  assert.deepEqual(counters, { sale: 12, quote: 9, opening: 4 });
});

/*
 * Tests how the stored payment lists are read: which entries are offered, how an id is turned into
 * a name or a via, and how a via is written on one line. The tests share one PAY fixture, which
 * the functions only read. Offering looks at the active flag, while payMethodName and payVia
 * ignore it, so a payment by a switched-off entry can still be described.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { emptyPay, payAccounts, payCards, payMethodName, payMethods, payVia, viaText } from './payments.ts';
import type { PayLists } from './types.ts';

/**
 * An entry without an active field counts as on; only false switches it off. The last two methods
 * are on but have ids outside the form pm_ plus ten lowercase hex digits, so payMethods skips
 * them.
 */
const PAY: PayLists = {
  rev: 4,
  methods: [
    { id: 'pm_0123456789', name_en: 'Voucher', name_ar: 'قسيمة', active: true },
    { id: 'pm_abcdefabcd', name_en: '', name_ar: 'آجل' },
    { id: 'pm_ffffffffff', name_en: 'Old', name_ar: '', active: false },
    { id: 'pm_ABCDEF0123', name_en: 'Upper', name_ar: 'x', active: true },
    { id: 'voucher', name_en: 'Loose', name_ar: 'y', active: true },
  ],
  cards: [
    { id: 'k1', name: 'Front desk', active: true },
    { id: 'k2', name: 'Old machine', active: false },
    { id: 'k3', name: 'Back office' },
  ],
  accounts: [
    {
      id: 'a1',
      name: 'Main',
      provider: 'Sadad',
      bank: 'Jumhouria',
      number_label: 'IBAN',
      number: '0021',
      active: true,
    },
    { id: 'a2', name: 'Wallet', provider: 'Mobi', number: '0912' },
    { id: 'a3', name: 'Closed', provider: 'X', number: '1', active: false },
  ],
};

test('the selectable methods: built-in first, then switched-on own methods of the pm_ form', () => {
  assert.deepEqual(payMethods(PAY), [
    { id: 'cash', en: 'Cash', ar: 'نقدًا' },
    { id: 'bank', en: 'Bank', ar: 'مصرف' },
    { id: 'card', en: 'Card', ar: 'بطاقة' },
    { id: 'cheque', en: 'Cheque', ar: 'صك' },
    { id: 'transfer', en: 'Transfer', ar: 'تحويل' },
    { id: 'pm_0123456789', en: 'Voucher', ar: 'قسيمة', own: true },
    { id: 'pm_abcdefabcd', en: 'آجل', ar: 'آجل', own: true },
  ]);
  assert.equal(payMethods(emptyPay()).length, 5);
  assert.equal(payMethods(undefined).length, 5);
});

test('method names, own ones also when switched off', () => {
  // A name in one language fills in for the other, so Old appears twice. An id that matches
  // nothing gets the Other pair.
  const cases: [string, [string, string]][] = [
    ['cash', ['Cash', 'نقدًا']],
    ['transfer', ['Transfer', 'تحويل']],
    ['pm_0123456789', ['Voucher', 'قسيمة']],
    ['pm_abcdefabcd', ['آجل', 'آجل']],
    ['pm_ffffffffff', ['Old', 'Old']],
    ['pm_9999999999', ['Other', 'أخرى']],
    ['', ['Other', 'أخرى']],
  ];
  for (const [id, names] of cases) assert.deepEqual(payMethodName(PAY, id), names, id);
  assert.deepEqual(payMethodName(null, 'card'), ['Card', 'بطاقة']);
});

test('card machines and transfer accounts that are switched on', () => {
  assert.deepEqual(
    payCards(PAY).map((card) => card.id),
    ['k1', 'k3'],
  );
  assert.deepEqual(
    payAccounts(PAY).map((account) => account.id),
    ['a1', 'a2'],
  );
  // A null list reads as empty rather than throwing.
  assert.deepEqual(payCards({ rev: 0, methods: [], cards: null, accounts: [] } as unknown as PayLists), []);
});

test('the via of a payment', () => {
  // k2 is off yet still found. Each method searches just its own list, so card with a1 and
  // transfer with k1 give undefined, and cash has no list to search.
  const cases: [string, string | undefined, unknown][] = [
    ['card', 'k1', { id: 'k1', name: 'Front desk' }],
    ['card', 'k2', { id: 'k2', name: 'Old machine' }],
    [
      'transfer',
      'a1',
      { id: 'a1', name: 'Main', provider: 'Sadad', bank: 'Jumhouria', numberLabel: 'IBAN', number: '0021' },
    ],
    [
      'transfer',
      'a2',
      { id: 'a2', name: 'Wallet', provider: 'Mobi', bank: '', numberLabel: '', number: '0912' },
    ],
    ['card', 'a1', undefined],
    ['transfer', 'k1', undefined],
    ['cash', 'k1', undefined],
    ['card', '', undefined],
    ['card', undefined, undefined],
  ];
  for (const [method, id, via] of cases) assert.deepEqual(payVia(PAY, method, id), via, `${method} ${id}`);
});

test('one line for a via', () => {
  // The number decides the form: a5 has a provider but an empty number, so its name is shown.
  // Empty parts are dropped before joining, which leaves no stray separator for a2.
  const cases: [unknown, string][] = [
    [
      { id: 'a1', name: 'Main', provider: 'Sadad', bank: 'Jumhouria', numberLabel: 'IBAN', number: '0021' },
      'Sadad · Jumhouria · 0021',
    ],
    [
      { id: 'a2', name: 'Wallet', provider: 'Mobi', bank: '', numberLabel: '', number: '0912' },
      'Mobi · 0912',
    ],
    [{ id: 'a4', name: 'Bare', provider: '', bank: '', number: '77' }, '77'],
    [{ id: 'k1', name: 'Front desk' }, 'Front desk'],
    [{ id: 'a5', name: 'No number', provider: 'P', number: '' }, 'No number'],
    [null, ''],
    [undefined, ''],
  ];
  for (const [via, line] of cases) assert.equal(viaText(via as never), line);
});

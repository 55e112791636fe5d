/*
 * Checks how the pick strings of a payment select are drawn, resolved and named. A pick is a
 * method id, or `card|` or `transfer|` followed by the id of a machine or account. The functions
 * under test read the payment lists from the loaded view, so a view is loaded before they are
 * called. The language is shared state too, which is why cases that compare names set
 * `Lang.current` first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { methodName, methodOptions, ownMethods, payText, pickedPay, transferCard } from './payments.ts';

/**
 * Offered entries stand beside ones that must be left out: `pm_abcdefabcd` and `c2` are switched
 * off, and `pm_BAD` has an id that is not well formed. The account's empty `bank` shows that a
 * blank detail leaves no stray separator.
 */
function setup() {
  loadView({
    pay: {
      methods: [
        { id: 'pm_0123456789', name_en: 'Voucher', name_ar: 'قسيمة' },
        { id: 'pm_abcdefabcd', name_en: '', name_ar: 'آجل', active: false },
        { id: 'pm_BAD', name_en: 'Bad id', name_ar: '' },
      ],
      cards: [
        { id: 'c1', name: 'Front till' },
        { id: 'c2', name: 'Old till', active: false },
      ],
      accounts: [
        {
          id: 'a1',
          name: 'Main',
          provider: 'Sadad',
          bank: '',
          number_label: 'IBAN',
          number: '0912',
          qr: 'data:image/svg+xml;base64,AAA',
        },
      ],
    },
  });
}

/**
 * Gives value, text and selected flag in drawn order. The pattern allows nothing but ` selected`
 * after the value, so an option with another attribute would be skipped, and texts are compared
 * still escaped.
 */
function optionList(html: string): [string, string, boolean][] {
  return Array.from(html.matchAll(/<option value="([^"]*)"( selected)?>([^<]*)<\/option>/g), (m) => [
    m[1],
    m[3],
    !!m[2],
  ]);
}

describe('methodOptions', () => {
  it('lists built-in methods with a line per machine and account, then own methods', () => {
    setup();
    Lang.current = 'en';
    assert.deepEqual(optionList(methodOptions('card|c1')), [
      ['cash', 'Cash', false],
      ['bank', 'Bank', false],
      ['card|c1', 'Card · Front till', true],
      ['cheque', 'Cheque', false],
      ['transfer|a1', 'Transfer · Sadad · 0912', false],
      ['pm_0123456789', 'Voucher', false],
    ]);
    // With a machine switched on the list holds `card|c1` in place of plain `card`, so the pick
    // `card` equals no option's value.
    assert.equal(
      optionList(methodOptions('card')).some(([, , on]) => on),
      false,
      'a pick no option has selects none',
    );
  });

  it('offers plain card and transfer when there are no machines or accounts', () => {
    loadView();
    assert.deepEqual(
      optionList(methodOptions('')).map(([value]) => value),
      ['cash', 'bank', 'card', 'cheque', 'transfer'],
    );
  });
});

describe('pickedPay', () => {
  it('resolves machines and accounts that are switched on, and drops those that are gone', () => {
    setup();
    assert.deepEqual(pickedPay(''), { method: 'cash' });
    assert.deepEqual(pickedPay('card|c1'), { method: 'card', via: { id: 'c1', name: 'Front till' } });
    assert.deepEqual(pickedPay('card|c2'), { method: 'card' }, 'a switched-off machine');
    assert.deepEqual(pickedPay('card|gone'), { method: 'card' }, 'a removed machine');
    // The strict comparison also proves that `via` carries no `qr`; `transferCard` therefore looks
    // the account up again to draw the code.
    assert.deepEqual(pickedPay('transfer|a1'), {
      method: 'transfer',
      via: { id: 'a1', name: 'Main', provider: 'Sadad', bank: '', numberLabel: 'IBAN', number: '0912' },
    });
    // Without a bar the whole text is the method, and no `via` key is set.
    assert.deepEqual(pickedPay('pm_0123456789'), { method: 'pm_0123456789' });
  });

  it('draws the transfer card only for a resolved account', () => {
    setup();
    const card = transferCard('transfer|a1');
    assert.match(card, /<img class="qr" src="data:image\/svg\+xml;base64,AAA"/);
    assert.match(card, /IBAN · <bdi class="latin" dir="ltr">0912<\/bdi>/);
    assert.equal(transferCard('transfer|gone'), '');
    assert.equal(transferCard('cash'), '');
  });
});

describe('names of methods and payments', () => {
  it('names built-in and own methods in the current language, with fallbacks', () => {
    setup();
    Lang.current = 'ar';
    assert.equal(methodName('cheque'), 'صك');
    assert.equal(methodName('pm_abcdefabcd'), 'آجل', 'switched off, still named');
    Lang.current = 'en';
    assert.equal(methodName('pm_abcdefabcd'), 'آجل', 'English falls back to the Arabic name');
    assert.equal(methodName('nope'), 'Other');
    assert.equal(
      payText({ method: 'card', via: { id: 'c1', name: 'Front till' }, amount: 1 }),
      'Card · Front till',
    );
    // Naming covers switched-off methods so that old payments stay readable, while offering leaves
    // them out.
    assert.deepEqual(
      ownMethods().map((m) => m.id),
      ['pm_0123456789'],
    );
  });
});

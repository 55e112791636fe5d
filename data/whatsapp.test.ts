/*
 * Checks how a phone and a message become a click-to-chat address, and that the recogniser accepts
 * what the builder makes. Tables of phones cover the digits alone, then the limits on digits and
 * on encoded text are tried from both sides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isWhatsAppAddress, whatsappAddress, whatsappPhone } from './whatsapp.ts';

describe('WhatsApp phone numbers', () => {
  for (const [phone, expected] of [
    ['091-234-5678', '218912345678'],
    ['+218 91 234 5678', '218912345678'],
    ['(0)12', '21812'],
    ['', ''],
    [undefined, ''],
  ] as const) {
    it(`"${phone}" goes as "${expected}"`, () => assert.equal(whatsappPhone(phone), expected));
  }
});

describe('WhatsApp addresses', () => {
  it('opens a ten-digit national number written with hyphens', () => {
    assert.equal(
      whatsappAddress('091-234-5678', 'Hi & bye'),
      'https://wa.me/218912345678?text=Hi%20%26%20bye',
    );
  });

  for (const [why, phone] of [
    ['fewer than 6 digits', '12345'],
    ['more than 15 digits', '1234567890123456'],
    ['no digits', 'none'],
  ] as const) {
    it(`opens nothing for a phone of ${why}`, () => assert.equal(whatsappAddress(phone, 'Hi'), null));
  }

  it('keeps the encoded message to 1 to 2,000 characters', () => {
    // Each Arabic letter is two bytes, six characters encoded.
    const fits = 'م'.repeat(333);
    // At six encoded characters a letter, 333 letters make 1,998 and still fit; one more makes
    // 2,004 and passes the limit.
    const over = 'م'.repeat(334);
    assert.equal(encodeURIComponent(fits).length, 1998);
    assert.ok(whatsappAddress('0912345678', fits));
    assert.equal(whatsappAddress('0912345678', over), null);
    assert.equal(whatsappAddress('0912345678', ''), null);
  });

  it('knows its own addresses and nothing else', () => {
    const made = whatsappAddress('0912345678', 'مرحبًا، اطلب من هنا: https://vantelo.com/order/#abc');
    assert.ok(made && isWhatsAppAddress(made));
    // Each entry breaks one rule: a raw space, four digits, a host that merely begins like the
    // real one, plain http, 2,001 characters, no message, not a string.
    for (const other of [
      'https://wa.me/218912345678?text=a b',
      'https://wa.me/2189?text=a',
      'https://wa.me.evil.com/218912345678?text=a',
      'http://wa.me/218912345678?text=a',
      `https://wa.me/218912345678?text=${'a'.repeat(2001)}`,
      'https://wa.me/218912345678',
      42,
    ]) {
      assert.equal(isWhatsAppAddress(other), false, String(other));
    }
  });
});

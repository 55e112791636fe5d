/*
 * Checks that qrSrc gives one encoded address for SVG markup however it arrives, passes other
 * image addresses through, and gives an empty string for the rest. Both tests start from the same
 * small SVG, and the expected address is built here without the code under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { qrSrc } from './qr.ts';

/**
 * The "#" in the fill colour matters: left bare in an address it would start a fragment and cut
 * the image off. Encoded, it becomes %23.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29"><path d="M4 4h7v7H4z" fill="#000"/></svg>';
const ENCODED = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;

describe('the enrolment QR image address', () => {
  it('turns SVG markup, bare or in a data address, into an encoded SVG address', () => {
    const cases: [string, string][] = [
      [SVG, ENCODED],
      [`  ${SVG}\n`, ENCODED],
      [`data:image/svg+xml,${SVG}`, ENCODED],
      [`data:image/svg+xml;charset=utf-8, ${SVG}`, ENCODED],
      [`DATA:Image/SVG+XML;utf8,${SVG}`, ENCODED],
    ];
    for (const [given, address] of cases) assert.equal(qrSrc(given), address, given.slice(0, 40));
    // The encoded form keeps no character that would end the address early or break the attribute.
    assert.doesNotMatch(ENCODED.slice(ENCODED.indexOf(',') + 1), /[#<>" ]/);
  });

  it('keeps other image data addresses as they came and refuses anything else', () => {
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    // Base64 data has no "<" after the comma, so it must not be encoded a second time; only the
    // spaces around it go.
    const svg64 = `data:image/svg+xml;base64,${Buffer.from(SVG).toString('base64')}`;
    assert.equal(qrSrc(png), png);
    assert.equal(qrSrc(` ${svg64} `), svg64);
    for (const bad of [
      '',
      '   ',
      'otpauth://totp/Vantelo?secret=ABC',
      'data:text/html,<b>x</b>',
      'https://x/qr.png',
    ]) {
      assert.equal(qrSrc(bad), '', bad);
    }
    // The parameter is unknown, so values that are not strings must give an empty string and not
    // throw.
    assert.equal(qrSrc(undefined), '');
    assert.equal(qrSrc(42), '');
  });
});

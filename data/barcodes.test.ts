/*
 * Checks which symbology a code gets and the check digit that decides it. Each row of a table
 * becomes its own test, with null for codes no barcode carries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gtinCheck, symbologyOf } from './barcodes.ts';

describe('the symbology of a code', () => {
  const cases: [string, ReturnType<typeof symbologyOf>][] = [
    ['4006381333931', 'ean13'],
    ['4006381333932', 'code128'], // thirteen digits with a wrong check digit are no EAN-13
    ['96385074', 'ean8'],
    ['96385075', 'code128'],
    ['036000291452', 'upca'],
    ['036000291453', 'code128'],
    ['TSH-RED-M', 'code128'],
    ['', null],
    ['قميص', null],
    ['x'.repeat(49), null],
  ];
  for (const [code, expected] of cases) {
    it(`${code || 'an empty code'} prints as ${expected ?? 'no barcode'}`, () => {
      assert.equal(symbologyOf(code), expected);
    });
  }

  // Each body lacks its last digit. For 9638507, weighted from the right, 21+0+15+8+9+6+27 is 86,
  // so the digit is 4.
  it('works out the check digit of every GS1 length', () => {
    assert.equal(gtinCheck('400638133393'), 1);
    assert.equal(gtinCheck('9638507'), 4);
    assert.equal(gtinCheck('03600029145'), 2);
  });
});

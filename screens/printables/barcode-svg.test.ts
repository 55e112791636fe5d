/*
 * Checks the SVG of barcodeSvg against its own arithmetic: the dots per module, the width in
 * millimetres and the bars in the path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { barcodeSvg, type PrinterDpi } from './barcode-svg.ts';

describe('bars on a label printer', () => {
  // At 203 dpi a dot is about 0.125 mm, so 95 modules plus 18 quiet ones fit 55 mm at 3 dots. The
  // 80 mm case would fit 8 but the widest module caps it at 5.
  const cases: [string, 'ean13' | 'code128', number, PrinterDpi, number][] = [
    ['2000010237579', 'ean13', 55, 203, 3],
    ['2000010237579', 'ean13', 80, 300, 5],
    ['2000010237579', 'ean13', 37, 203, 2],
    ['2000010237579', 'ean13', 37, 300, 3],
    ['TSH-11-RED', 'code128', 47, 300, 3],
    ['A-VERY-LONG-CODE-THAT-HARDLY-FITS', 'code128', 37, 203, 1],
  ];
  for (const [code, symbology, room, dpi, dots] of cases) {
    it(`${code} in ${room} mm at ${dpi} dpi: modules of ${dots} whole dots, every bar whole modules`, () => {
      const bars = barcodeSvg(code, symbology, room, 12, dpi);
      assert.equal(bars.dots, dots);
      const modules = Number(/viewBox="0 0 (\d+) /.exec(bars.svg)?.[1]);
      assert.ok(Math.abs(bars.widthMm - (modules * dots * 25.4) / dpi) < 1e-3);
      assert.ok(bars.svg.includes(`width="${bars.widthMm}mm" height="12mm"`));
      const widths = [...bars.svg.matchAll(/h([\d.]+)v/g)].map((found) => Number(found[1]));
      assert.ok(widths.length > 10 && widths.every(Number.isInteger), 'each bar spans whole modules');
    });
  }

  // The last digit is wrong: the check digit of 400638133393 is 1.
  it('refuses a code its symbology cannot carry', () => {
    assert.throws(() => barcodeSvg('4006381333932', 'ean13', 50, 12, 203));
  });
});

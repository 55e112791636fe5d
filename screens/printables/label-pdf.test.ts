// Labels as real PDFs, rendered by the Linux shell's page renderer, read back with poppler's tools and a
// barcode reader: every label where its layout puts it, and every barcode scanning as its code.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gtinCheck, symbologyOf } from '../../data/barcodes.ts';
import { PAPERS } from '../../data/paper.ts';
import {
  type LabelSetup,
  labelPages,
  layoutPaper,
  type PrintLabel,
  pageCells,
  SHEETS,
} from './label-sheet.ts';
import { letters, pageCount, pdfRenderer, run } from './test-support/pdf-pages.ts';
import { readBarcode, renderPage } from './test-support/read-barcodes.ts';

const render = pdfRenderer();
const pdfOf = (html: string, setup: LabelSetup, name: string) =>
  render(html, PAPERS[layoutPaper(setup.layout)], name);

/**
 * Twelve digits starting with 2, then their check digit. For n = 3 the body is 200001023757 and
 * the check digit 9, giving 2000010237579.
 */
function ean13(n: number): string {
  const body = `2${String(1000000 + n * 7919).padStart(11, '0')}`;
  return body + gtinCheck(body);
}

function label(code: string, name = 'Shirt Oxford'): PrintLabel {
  // A code without a symbology stops the test here, and the assertion also narrows the type for
  // the label below.
  const symbology = symbologyOf(code);
  assert.ok(symbology);
  return { code, symbology, name, details: 'Piece · M · Blue', price: '45.500 LYD' };
}

/** The words of a PDF's pages with their boxes in millimetres, by poppler's pdftotext. */
function words(file: string): { page: number; text: string; xMm: number; yMm: number }[] {
  const found: { page: number; text: string; xMm: number; yMm: number }[] = [];
  let page = 0;
  // With -bbox, pdftotext writes page and word elements on lines of their own, so counting the
  // page tags as they go by gives each word its page, from 1.
  for (const line of run('pdftotext', '-bbox', file, '-').split('\n')) {
    if (line.includes('<page ')) page++;
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(
      line,
    );
    if (!word) continue;
    // PDF lengths are in points, 72 to the inch, so 72 points become 25.4 mm. The position kept
    // for a word is the middle of its box.
    const mm = (pt: string) => (Number(pt) * 25.4) / 72;
    found.push({
      page,
      text: word[5],
      xMm: (mm(word[1]) + mm(word[3])) / 2,
      yMm: (mm(word[2]) + mm(word[4])) / 2,
    });
  }
  return found;
}

describe('labels on paper', () => {
  it('puts 24 labels of a 3 × 8 sheet at their places, the 25th on a second sheet, each scanning as its code', async () => {
    // Even places get an EAN-13 and odd ones a Code 128 text. All 25 differ, so finding a word by
    // its text finds one label.
    const codes = Array.from({ length: 25 }, (_, n) => (n % 2 ? `TSH-${n}-RED` : ean13(n)));
    const setup: LabelSetup = {
      layout: 'a4-3x8',
      spacing: { top: 10, side: 6, gapX: 3, gapY: 2 },
      dpi: 203,
      lang: 'en',
    };
    const cells = pageCells(setup.layout, setup.spacing);
    assert.equal(cells.length, 24);
    // The width is (210 - 2 × 6 - 2 × 3) / 3 = 64 mm and the height (297 - 2 × 10 - 7 × 2) / 8 =
    // 32.875, shown as 32.88. The last cell starts at 10 + 7 × 34.875 = 254.125, shown as 254.13,
    // so rounding comes after the sum: adding up rounded heights would give 254.16.
    assert.deepEqual(cells[0], { xMm: 6, yMm: 10, widthMm: 64, heightMm: 32.88 });
    assert.deepEqual(cells[23], { xMm: 140, yMm: 254.13, widthMm: 64, heightMm: 32.88 });

    const file = await pdfOf(
      labelPages(
        codes.map((code) => label(code)),
        setup,
      ),
      setup,
      'sheet',
    );
    assert.equal(pageCount(file), 2);
    const printed = words(file);
    codes.forEach((code, n) => {
      const word = printed.find((w) => w.text === code);
      assert.ok(word, `${code} is printed`);
      // The 25th label, n = 24, wraps round to the first cell, on page 2.
      const cell = cells[n % 24];
      assert.equal(word.page, n < 24 ? 1 : 2, code);
      assert.ok(
        word.xMm > cell.xMm &&
          word.xMm < cell.xMm + cell.widthMm &&
          word.yMm > cell.yMm &&
          word.yMm < cell.yMm + cell.heightMm,
        `${code} lies in its label at ${cell.xMm}, ${cell.yMm}, not at ${word.xMm}, ${word.yMm}`,
      );
    });
    const page = renderPage(file, 1, 300);
    codes.slice(0, 24).forEach((code, n) => {
      // Reading is confined to the label's own cell, so a neighbour's barcode cannot pass for a
      // misplaced one.
      const read = readBarcode(page, cells[n]);
      assert.deepEqual(read, { text: code, format: n % 2 ? 'CODE_128' : 'EAN_13' });
      if (read.format === 'EAN_13') assert.equal(gtinCheck(read.text.slice(0, 12)), Number(read.text[12]));
    });
  });

  for (const layout of ['label-58x40', 'label-50x30', 'label-40x25'] as const) {
    it(`prints one label a page on a ${layout.slice(6)} mm label printer, in Arabic, each scanning`, async () => {
      // One code for each symbology, in the order of the formats expected below: EAN-13, EAN-8,
      // UPC-A and Code 128.
      const codes = [ean13(3), '96385074', '036000291452', 'A-1'];
      const setup: LabelSetup = { layout, spacing: SHEETS['a4-3x8'].spacing, dpi: 300, lang: 'ar' };
      const file = await pdfOf(
        labelPages(
          codes.map((code) => label(code, 'قميص أكسفورد')),
          setup,
        ),
        setup,
        layout,
      );
      assert.equal(pageCount(file), codes.length);
      // The page size comes back in points, so the paper's millimetres are converted: 58 mm is
      // about 164.4 points. The tolerance of one point is roughly 0.35 mm.
      const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(run('pdfinfo', file));
      const { widthMm, heightMm } = PAPERS[layout];
      assert.ok(size && Math.abs(Number(size[1]) - (widthMm * 72) / 25.4) < 1);
      assert.ok(size && Math.abs(Number(size[2]) - (heightMm * 72) / 25.4) < 1);
      assert.match(run('pdffonts', file), /NotoSansArabic\S*\s.*\byes\b/);
      assert.ok(
        letters(run('pdftotext', file, '-')).includes(letters('قميص أكسفورد')),
        'the Arabic name reads back',
      );
      const formats = ['EAN_13', 'EAN_8', 'UPC_A', 'CODE_128'];
      codes.forEach((code, n) => {
        // Each page is a single label, so the area read is the whole page. Pages count from 1,
        // hence n + 1.
        const read = readBarcode(renderPage(file, n + 1, 600), { xMm: 0, yMm: 0, widthMm, heightMm });
        assert.deepEqual(read, { text: code, format: formats[n] });
      });
    });
  }
});

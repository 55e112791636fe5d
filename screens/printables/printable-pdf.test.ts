// Real PDFs of printed pages: an Arabic A4 invoice and a receipt, rendered by the Linux shell's page
// renderer (scripts off, nothing loaded from outside), then read back with poppler's tools.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, it } from 'node:test';
import { chromium } from 'playwright-core';
import type { DocumentRecord } from '../../data/types.ts';
import { headlessLaunch } from '../../main/chromium/chromium-launch.ts';
import { A4, RECEIPT } from '../../main/print-doc.ts';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { PRINT_ARABIC_FAMILY } from './print-style.ts';
import { printableDoc } from './printable-doc.ts';
import { ownerOf, pdfRenderer, run } from './test-support/pdf-pages.ts';

/**
 * Made once while the module loads and shared by the two tests that render a PDF.
 */
const pdfOf = pdfRenderer();

/**
 * Sets the language, the owner and the loaded view, which printableDoc then reads. It must run
 * first, and does when called as printableDoc's argument. The language is not put back afterwards.
 */
function arabicInvoice(): DocumentRecord {
  Lang.current = 'ar';
  ownerOf('شركة النور للتجارة');
  // The figures agree with each other: 12 × 45.5 = 546 and 25 × 27.74 = 693.5 make 1239.5, less
  // the discount of 5 is 1234.5, and less the 500 paid leaves the customer's balance of 734.5.
  const view = loadView({
    records: {
      customer: [{ id: 'c1', name: 'محمد علي', phone: '0912345678', address: 'سوق الجمعة، طرابلس' }],
      product: [
        { id: 'p1', name: 'Green tea', nameAr: 'شاي أخضر', units: [] },
        { id: 'p2', name: 'Rice', nameAr: 'أرز بسمتي', units: [] },
      ],
    },
    balances: { c1: 734.5 },
    documents: [
      {
        id: 'inv',
        kind: 'sale',
        number: 'S-7F3A-00012',
        partyId: 'c1',
        total: 1234.5,
        paid: 500,
        createdAt: '2026-03-10T08:30:00Z',
        doc: {
          lines: [
            {
              productId: 'p1',
              unitId: 'box',
              qty: 12,
              price: 45.5,
              total: 546,
              nameAr: 'شاي أخضر',
              unit: 'علبة',
            },
            {
              productId: 'p2',
              unitId: 'bag',
              qty: 25,
              price: 27.74,
              total: 693.5,
              nameAr: 'أرز بسمتي',
              unit: 'كيس',
            },
          ],
          payments: [{ method: 'cash', amount: 500 }],
          discount: 5,
          notes: 'التسليم صباحًا',
        },
      },
    ],
  });
  return view.documents.inv;
}

/** Width and height in points of the PDF's first page. */
function pageSize(file: string): [number, number] {
  const found = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(run('pdfinfo', file));
  assert.ok(found, 'pdfinfo tells the page size');
  return [Number(found[1]), Number(found[2])];
}

/**
 * Points in one millimetre: an inch is 72 points or 25.4 mm. A4 is thus about 595.28 × 841.89
 * points, and 80 mm about 226.77.
 */
const MM = 72 / 25.4;

describe('printed pages as PDF files', () => {
  it('carries its Arabic typeface inside the page and loads it from there', async () => {
    // Launched before the try, so the finally block always has a browser to close.
    const browser = await chromium.launch(headlessLaunch());
    try {
      const context = await browser.newContext();
      // Nothing may come from outside: every request other than the page itself fails.
      await context.route('**/*', (route) =>
        route.request().url() === 'https://print.test/'
          ? route.fulfill({ body: printableDoc(arabicInvoice()), contentType: 'text/html; charset=utf-8' })
          : route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      // Addresses are cut to 30 characters, which keeps the page's own whole but stops a typeface
      // held in a data address from flooding a failure message.
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url().slice(0, 30)));
      // The route and the request listener must both be in place by now, or the first request
      // would escape them.
      await page.goto('https://print.test/');
      // The function runs inside the page and cannot see this module's names, so the family is
      // passed in. Waiting for the fonts to be ready comes first, as a face still loading would
      // not be counted.
      const loaded = await page.evaluate(async (family) => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded')
          .map((face) => face.weight);
      }, PRINT_ARABIC_FAMILY);
      // A browser loads a declared face only when text uses it, so this also shows that the page
      // has both regular and bold Arabic text.
      assert.deepEqual(loaded.sort(), ['400', '700']);
      // Data addresses are allowed because they carry their content with them; apart from those,
      // the page itself must be the single request.
      assert.deepEqual(
        requests.filter((url) => !url.startsWith('data:')),
        ['https://print.test/'],
      );
    } finally {
      await browser.close();
    }
  });

  it('renders an Arabic A4 invoice with its number and total, the Arabic typeface embedded', async () => {
    const file = await pdfOf(printableDoc(arabicInvoice(), 'a4'), A4, 'invoice', 900);
    const [width, height] = pageSize(file);
    // One point of tolerance, about 0.35 mm, absorbs rounding of the page size.
    assert.ok(
      Math.abs(width - 210 * MM) < 1 && Math.abs(height - 297 * MM) < 1,
      `A4, not ${width} x ${height}`,
    );
    const fonts = run('pdffonts', file);
    // The dot does not match a line break, so the "yes" must stand in the same row as the
    // typeface's name.
    assert.match(fonts, /NotoSansArabic\S*\s.*\byes\b/, `the Arabic typeface is embedded:\n${fonts}`);
    // The last dash sends the text to standard output instead of a file.
    const text = run('pdftotext', '-layout', file, '-');
    assert.ok(text.includes('S-7F3A-00012'), 'the document number is in the text');
    assert.match(text, /2026/, 'the day carries its year');
    assert.ok(text.includes('1,234.50'), 'the total is in the text');
    assert.ok(text.includes('LYD'));
    // The range covers the Arabic-Indic digits, which must not appear even though the page is in
    // Arabic.
    assert.doesNotMatch(text, /[\u0660-\u0669]/, 'figures stay Latin');
    // The name has no extension because pdftoppm adds .png itself, and with -singlefile it adds no
    // page number.
    const png = `${file}-page`;
    run('pdftoppm', '-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', file, png);
    // The size in bytes is a rough sign that something was drawn; it says nothing about how the
    // page looks.
    assert.ok(statSync(`${png}.png`).size > 5000, 'the page draws');
  });

  it('renders a receipt 80 mm wide', async () => {
    const file = await pdfOf(printableDoc(arabicInvoice(), 'receipt'), RECEIPT, 'receipt', 400);
    const [width, height] = pageSize(file);
    // Only the width differs from A4: the receipt's page is still 297 mm high.
    assert.ok(
      Math.abs(width - 80 * MM) < 1 && Math.abs(height - 297 * MM) < 1,
      `80 mm, not ${width} x ${height}`,
    );
    assert.match(run('pdffonts', file), /NotoSansArabic\S*\s.*\byes\b/);
    const text = run('pdftotext', file, '-');
    assert.ok(text.includes('S-7F3A-00012'));
    assert.ok(text.includes('1,234.50'));
  });
});

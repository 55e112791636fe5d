// The printed close of a cash drawer as real PDF files, 80 mm and A4, in both languages, read back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DocumentRecord } from '../../data/types.ts';
import { A4, RECEIPT } from '../../main/print-doc.ts';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { printableClose } from './printable-close.ts';
import { letters, ownerOf, pdfRenderer, run } from './test-support/pdf-pages.ts';

const pdfOf = pdfRenderer();

/**
 * Builds a fresh view holding one close whose figures agree with one another, so change them
 * together. The float of 50 plus 60 in less 80 out gives the expected 30; 2 × 10 and 15 × 0.5 give
 * the counted 27.5, which is 2.5 short and splits into 20 kept and 7.5 taken out. The sales by
 * method, 60 + 50 + 80, make 190.
 */
function closeOf(): DocumentRecord {
  const view = loadView({
    pay: { cards: [{ id: 'm1', name: 'Front desk' }] },
    documents: [
      {
        id: 'dc1',
        kind: 'cash_close',
        number: 'DC-7F3A-00002',
        total: 27.5,
        paid: 0,
        createdAt: '2026-03-10T15:30:00.000Z',
        doc: {
          lines: [],
          payments: [],
          drawerId: 'd1',
          since: '2026-03-09T17:00:00.000Z',
          floatBefore: 50,
          expected: 30,
          counted: 27.5,
          difference: -2.5,
          counts: [
            { value: 10, count: 2 },
            { value: 0.5, count: 15 },
          ],
          floatKept: 20,
          takenOut: 7.5,
          to: { method: 'bank' },
          cards: [{ id: 'm1', name: 'Front desk', expected: 40, reported: 39 }],
          figures: {
            sales: {
              count: 3,
              amount: 190,
              byMethod: [
                { method: 'cash', amount: 60 },
                { method: 'card', amount: 50 },
                { method: 'account', amount: 80 },
              ],
            },
            returns: { count: 1, amount: 20 },
            expenses: 35,
            collections: { count: 1, amount: 25 },
            chequesReceived: { count: 1, amount: 25 },
            paidToSuppliers: 240,
            cashIn: 60,
            cashOut: 80,
          },
          unheard: ['Back office'],
          by: { id: 'u1', name: 'Sami' },
          device: { id: 'pc-1', name: 'Front till' },
        },
      },
    ],
  });
  return view.documents.dc1;
}

describe('the printed close of a cash drawer', () => {
  it('on 80 mm in English: the day by method, the cash counted and the difference, who closed and when', async () => {
    Lang.current = 'en';
    ownerOf('Noor Trading');
    const file = await pdfOf(printableClose(closeOf(), true), RECEIPT, 'close-en', 400);
    // With -layout, pdftotext pads the columns of a row with spaces. Squeezing these to one space
    // lets a label and its amount be matched as one string, while line breaks stay, so an expected
    // text must sit on a single printed line.
    const text = run('pdftotext', '-layout', file, '-').replace(/[ \t]+/g, ' ');
    for (const line of [
      'DC-7F3A-00002',
      'Closed by: Sami · Front till',
      'Sales 3 · 190.000 LYD',
      'On account 80.000 LYD',
      'Returns 1 · 20.000 LYD',
      'Collections 1 · 25.000 LYD',
      'Cheques received 1 · 25.000 LYD',
      'Expenses 35.000 LYD',
      'Paid to suppliers 240.000 LYD',
      'Cash expected 30.000 LYD',
      'Cash counted 27.500 LYD',
      'Short -2.500 LYD',
      'Taken out to Bank 7.500 LYD',
      '0.500 × 15 7.500 LYD',
      'Not heard from since the last close: Back office',
    ])
      assert.ok(text.includes(line), `"${line}" in:\n${text}`);
    // The day and year are matched without the clock time.
    assert.match(text, /10 Mar 2026/, 'when it was closed, with its year');
  });

  it('on 80 mm and A4 in Arabic, the Arabic typeface embedded and the figures Latin', async () => {
    Lang.current = 'ar';
    ownerOf('شركة النور');
    // The flag picks the style sheet and the size picks the PDF's paper, so the two must name the
    // same paper in each row.
    for (const [receipt, size, name] of [
      [true, RECEIPT, 'close-ar-80'],
      [false, A4, 'close-ar-a4'],
    ] as const) {
      const file = await pdfOf(printableClose(closeOf(), receipt), size, name, receipt ? 400 : 900);
      // pdffonts lists the file's fonts a row at a time. The pattern is not tied to the start of
      // the row, so a subset prefix before the font's name does no harm.
      assert.match(run('pdffonts', file), /NotoSansArabic\S*\s.*\byes\b/);
      const text = run('pdftotext', file, '-');
      // Both sides pass through the same helper, so the word is compared in the form that helper
      // gives and not as pdftotext wrote it.
      assert.ok(letters(text).includes(letters('عجز')), 'the shortage is named');
      assert.ok(text.includes('-2.500'));
      assert.ok(text.includes('DC-7F3A-00002'));
      assert.doesNotMatch(text, /[\u0660-\u0669]/, 'figures stay Latin');
    }
    // The language is state shared between tests, so it goes back to English for what runs next.
    Lang.current = 'en';
  });
});

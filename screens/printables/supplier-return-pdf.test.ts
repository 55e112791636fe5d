// The printed "Return to supplier" note as a real A4 PDF in both languages, read back with pdftotext:
// its title, the purchase it came from, the goods with their batch and serial, the refund and what comes
// off what the business owes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { A4 } from '../../main/print-doc.ts';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { printableDoc } from './printable-doc.ts';
import { letters, ownerOf, pdfRenderer, run } from './test-support/pdf-pages.ts';

/**
 * The hooks behind this belong to this file, so its browser and temporary folder are its own and
 * are removed after its tests.
 */
const pdfOf = pdfRenderer();

/**
 * Builds a return with one batch line and one serial line: 120 + 100 = 220 in total, of which 50
 * was refunded in cash. It also sets the shared language and business before loading the view, so
 * call it right before the printing that reads them.
 */
function sentBack(lang: 'en' | 'ar') {
  Lang.current = lang;
  ownerOf(lang === 'ar' ? 'شركة النور للتجارة' : 'Noor Trading');
  const view = loadView({
    can: ['purchases', 'supplier_costs'],
    records: {
      supplier: [{ id: 's1', name: 'Local Maker', phone: '0912345678' }],
      product: [
        { id: 'tea', name: 'Green tea', nameAr: 'شاي أخضر', track: 'batch', units: [] },
        { id: 'tv', name: 'TV', track: 'serial', units: [] },
      ],
    },
    balances: { s1: 1300 },
    documents: [
      { id: 'p1', kind: 'purchase', number: 'P-7F3A-00004', partyId: 's1', total: 1540 },
      {
        id: 'r1',
        kind: 'supplier_return',
        number: 'PR-7F3A-00001',
        partyId: 's1',
        refId: 'p1',
        total: 220,
        paid: 50,
        createdAt: '2026-03-10T08:30:00Z',
        doc: {
          lines: [
            { productId: 'tea', unitId: 'box', unit: 'Box', qty: 1, price: 120, total: 120, batch: 'B1' },
            {
              productId: 'tv',
              unitId: 'pc',
              unit: 'Piece',
              qty: 1,
              price: 100,
              total: 100,
              serials: ['SN-9'],
            },
          ],
          payments: [{ method: 'cash', amount: 50 }],
          notes: 'Return to supplier from P-7F3A-00004',
        },
      },
    ],
  });
  // Only the return is handed on. The purchase p1 is in the view because the return's refId points
  // to it.
  return view.documents.r1;
}

describe('the printed return to supplier', () => {
  // Each case holds the language, the words and the figures. The Arabic words are written without
  // spaces because they are compared with text that letters has stripped. The figure 170.00 is in
  // no record: it is what remains of the return after the refund, 220 − 50.
  const cases: ['en' | 'ar', string[], string[]][] = [
    [
      'en',
      ['Return to supplier', 'Sent back from purchase', 'Refunded', 'Off what we owe them', 'Received by'],
      ['B1', 'SN-9', '220.00', '50.00', '170.00'],
    ],
    [
      'ar',
      ['مرتجعإلىالمورد', 'منفاتورةالشراء', 'المردود', 'مماعليناللمورد', 'المستلم'],
      ['B1', 'SN-9', '220.00', '50.00', '170.00'],
    ],
  ];
  // One test is registered per language, so a failure in one does not hide the result of the
  // other.
  for (const [lang, words, figures] of cases) {
    it(`prints on A4 as a PDF with its words and figures (${lang})`, async () => {
      // sentBack runs inside the test body, not while the tests are being registered. Otherwise
      // both calls would come first and the language set last would apply to both pages.
      const file = await pdfOf(printableDoc(sentBack(lang), 'a4'), A4, `supplier-return-${lang}`);
      const text = run('pdftotext', '-layout', file, '-');
      // Numbers and codes are sought in the raw text in both languages, and a failure shows the
      // whole text read back.
      for (const number of ['PR-7F3A-00001', 'P-7F3A-00004', ...figures])
        assert.ok(text.includes(number), `${number} is printed:\n${text}`);
      // English keeps its spaces, since its expected words contain them; Arabic loses the gaps
      // that pdftotext sees between glyphs.
      const said = lang === 'ar' ? letters(text) : text;
      for (const word of words) assert.ok(said.includes(word), `"${word}" is printed:\n${text}`);
    });
  }
});

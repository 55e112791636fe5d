// The delivery note of an order delivered in parts, as a real PDF read back with pdftotext: the goods of
// this delivery, and beneath what is still to come as of it, from the delivery and from the order, in
// English and Arabic.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DocumentRecord } from '../../data/types.ts';
import { A4 } from '../../main/print-doc.ts';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { printableDoc } from './printable-doc.ts';
import { letters, ownerOf, pdfRenderer, run } from './test-support/pdf-pages.ts';

const pdfOf = pdfRenderer();

/**
 * The factor is how many base units one unit holds, so 4 cartons of 12 count as 48 pieces when
 * deliveries are added up. The price stays 10 because the cases look at quantities only.
 */
const line = (productId: string, unitId: string, unit: string, qty: number, factor: number) => ({
  productId,
  unitId,
  unit,
  qty,
  factor,
  price: 10,
  total: 10 * qty,
});

/**
 * The order is for 10 cartons (120 pieces) of oil and 5 bags of rice. Sale d1 takes 48 pieces and
 * d2 takes 24 with all the rice. The void sale between them holds 6 cartons: counted by mistake,
 * it would bring the oil to 144 pieces and leave nothing to come after d2.
 */
function orderInParts(): Record<string, DocumentRecord> {
  const view = loadView({
    records: {
      customer: [{ id: 'c1', name: 'Noor Market' }],
      product: [
        {
          id: 'oil',
          name: 'Olive oil',
          nameAr: 'زيت زيتون',
          units: [
            { id: 'pc', name: 'Piece', nameAr: 'قطعة', factor: 1, price: 1, barcodes: [] },
            { id: 'ctn', name: 'Carton', nameAr: 'كرتونة', factor: 12, price: 10, barcodes: [] },
          ],
        },
        {
          id: 'rice',
          name: 'Rice',
          nameAr: 'أرز',
          units: [{ id: 'bag', name: 'Bag', nameAr: 'كيس', factor: 1, price: 10, barcodes: [] }],
        },
      ],
    },
    documents: [
      {
        id: 'o1',
        kind: 'order',
        number: 'O-0001',
        partyId: 'c1',
        status: 'open',
        createdAt: '2026-03-01T08:00:00Z',
        doc: {
          lines: [line('oil', 'ctn', 'Carton', 10, 12), line('rice', 'bag', 'Bag', 5, 1)],
          payments: [],
          // 4 cartons, then 2 cartons and every bag: 4 cartons still to come.
          delivered: { oil: 72, rice: 5 },
          deliveries: ['d1', 'gone', 'd2'],
        },
      },
      {
        id: 'd1',
        kind: 'sale',
        number: 'S-0001',
        partyId: 'c1',
        refId: 'o1',
        createdAt: '2026-03-02T08:00:00Z',
        doc: { lines: [line('oil', 'ctn', 'Carton', 4, 12)], payments: [] },
      },
      {
        id: 'gone',
        kind: 'sale',
        number: 'S-0002',
        partyId: 'c1',
        refId: 'o1',
        status: 'void',
        createdAt: '2026-03-02T09:00:00Z',
        doc: { lines: [line('oil', 'ctn', 'Carton', 6, 12)], payments: [] },
      },
      {
        id: 'd2',
        kind: 'sale',
        number: 'S-0003',
        partyId: 'c1',
        refId: 'o1',
        createdAt: '2026-03-03T08:00:00Z',
        doc: { lines: [line('oil', 'ctn', 'Carton', 2, 12), line('rice', 'bag', 'Bag', 5, 1)], payments: [] },
      },
    ],
  });
  // Callers pick a document from this map, but its order and sister deliveries are looked up by id
  // through viewDoc, which reads the loaded view. Loading the view is therefore needed as well as
  // the returned records.
  return view.documents;
}

/** The note's text: what follows each heading, up to the next, as pdftotext reads the page. */
async function noteText(doc: DocumentRecord, name: string): Promise<string> {
  // The -layout option keeps a goods row on one line, and squeezing spaces and tabs lets a pattern
  // such as "Olive oil 4 Carton" match whatever the column widths. Line breaks stay, which is why
  // the patterns cross rows with [\s\S]*.
  const file = await pdfOf(printableDoc(doc, 'note'), A4, name);
  return run('pdftotext', '-layout', file, '-').replace(/[ \t]+/g, ' ');
}

describe('the delivery note of an order delivered in parts', () => {
  // [document printed, what this delivery carries, what is still to come after it, the rice still to come]
  const cases: [string, RegExp, RegExp, boolean][] = [
    ['d1', /This delivery[\s\S]*Olive oil 4 Carton/, /Olive oil 6 Carton[\s\S]*Rice 5 Bag/, true],
    ['d2', /This delivery[\s\S]*Olive oil 2 Carton[\s\S]*Rice 5 Bag/, /Olive oil 4 Carton/, false],
    ['o1', /This delivery[\s\S]*Olive oil 2 Carton[\s\S]*Rice 5 Bag/, /Olive oil 4 Carton/, false],
  ];
  // After d1, 120 less 48 leaves 72 pieces, or 6 cartons, and all the rice. After d2, 48 pieces or
  // 4 cartons are left. Printing the order o1 stands for its latest delivery that is not void, d2,
  // so both expect the same.
  for (const [id, carries, toCome, riceToCome] of cases)
    it(`lists this delivery, then what is still to come (${id})`, async () => {
      // The language is shared state, so each test sets it before building its note and relies on
      // nothing an earlier test left.
      Lang.current = 'en';
      ownerOf('Sami Trading');
      const text = await noteText(orderInParts()[id], `note-${id}`);
      // The empty default makes a missing heading fail in the match on what is still to come, with
      // a readable message, rather than on an undefined value.
      const [carried, after = ''] = text.split('Still to come');
      assert.match(carried, carries);
      assert.match(after, toCome);
      assert.equal(/Rice/.test(after), riceToCome, 'the rice still to come only before it came');
      // Ten cartons is the order's own line, which would show up if the note listed the order
      // instead of one delivery.
      assert.doesNotMatch(text, /Olive oil 10 Carton/, 'never the whole order');
    });

  it('in Arabic: the same parts with Arabic names and units', async () => {
    Lang.current = 'ar';
    ownerOf('Sami Trading');
    // The page text and the expected heading both pass through letters, so they are compared in
    // the same form. The product name below is written without its space for the same reason.
    const text = letters(await noteText(orderInParts().o1, 'note-ar-o1'));
    const [carried, toCome] = text.split(letters('المتبقي من الطلب'));
    assert.ok(toCome !== undefined, 'the part still to come is there');
    assert.match(carried, new RegExp(letters('هذا التسليم')));
    for (const word of ['زيتزيتون', 'أرز', 'كيس']) assert.ok(carried.includes(word), word);
    assert.ok(toCome.includes('زيتزيتون') && toCome.includes('4') && toCome.includes('كرتونة'));
    assert.ok(!toCome.includes('أرز'), 'the rice all came');
    Lang.current = 'en';
  });

  it('a sale that delivers no order, and an order not yet delivered, list their own goods', async () => {
    Lang.current = 'en';
    ownerOf('Sami Trading');
    const documents = orderInParts();
    // With no deliveries listed, deliveryOf finds no sale for the order and deliveryNoteParts
    // gives null, so the note falls back to the order's full 10 cartons under neither heading. The
    // spread copies leave the view's own order as it was.
    const fresh = { ...documents.o1, doc: { ...documents.o1.doc, delivered: {}, deliveries: [] } };
    const text = await noteText(fresh, 'note-fresh');
    assert.match(text, /Olive oil 10 Carton/);
    assert.doesNotMatch(text, /This delivery|Still to come/);
  });
});

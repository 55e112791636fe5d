/*
 * Checks the paging of documents and the reading of a query that arrives as unknown data. A small
 * fixed set of documents goes through documentPage with different filters, page bounds and
 * overlays, and the results are compared as lists of ids, so order is tested along with selection.
 * The `next` of one page is handed back as the `after` of the following one, which is the only
 * state a caller carries between pages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type DocumentQuery, documentPage, PAGE_MOST, readDocumentQuery } from './document-query.ts';
import type { DocumentRecord, IdMap } from './types.ts';

function doc(id: string, at: string, fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id,
    kind: 'sale',
    number: `S-${id}`,
    partyId: 'c1',
    status: 'done',
    doc: { lines: [], payments: [] },
    total: 1,
    paid: 1,
    flags: [],
    createdAt: at,
    ...fields,
  } as DocumentRecord;
}

/**
 * Without serials the field is undefined, so a search by serial number passes the line over while
 * a search by product still finds it.
 */
const line = (productId: string, serials?: string[]) => ({
  productId,
  unitId: 'pc',
  qty: 1,
  price: 1,
  serials,
});

/**
 * c and d share one time on purpose: only their ids decide their order, and a page can end between
 * them.
 */
const SAVED: IdMap<DocumentRecord> = {
  a: doc('a', '2025-01-01T10:00:00Z'),
  b: doc('b', '2025-02-01T10:00:00Z', {
    kind: 'purchase',
    partyId: 's1',
    doc: { lines: [line('p1')] } as never,
  }),
  c: doc('c', '2025-03-01T10:00:00Z', { doc: { lines: [line('p1', ['SN-7'])] } as never }),
  d: doc('d', '2025-03-01T10:00:00Z', { partyId: 'c2', number: 'S-ab-12' }),
  e: doc('e', '2025-04-01T10:00:00Z', { kind: 'payment' }),
  // A newer version's kind: kept in the copy, never in a page.
  z: doc('z', '2025-05-01T10:00:00Z', { kind: 'gift' as never }),
};

const ids = (query: DocumentQuery, ...maps: IdMap<DocumentRecord>[]) =>
  documentPage(query, ...(maps.length ? maps : [SAVED])).documents.map((d) => d.id);

describe('a page of documents', () => {
  test('each field narrows the documents, newest first (the larger id first at the same time)', () => {
    // Both ends of the period fall exactly on a document's time: b, made at `from`, is in, and e,
    // made at `to`, is out.
    const cases: [string, DocumentQuery, string[]][] = [
      ['everything', {}, ['e', 'd', 'c', 'b', 'a']],
      ['of kinds', { kinds: ['sale', 'payment'] }, ['e', 'd', 'c', 'a']],
      ['of a party', { partyId: 'c2' }, ['d']],
      ['with a product', { productId: 'p1' }, ['c', 'b']],
      ['with a serial number', { serial: 'SN-7' }, ['c']],
      ['by part of the number, case aside', { number: 'AB-1' }, ['d']],
      [
        'in a period, its end left out',
        { from: '2025-02-01T10:00:00Z', to: '2025-04-01T10:00:00Z' },
        ['d', 'c', 'b'],
      ],
      ['nothing taken', { partyId: 'nobody' }, []],
    ];
    for (const [label, query, expected] of cases) assert.deepEqual(ids(query), expected, label);
  });

  test('pages follow one another to the end, each beginning after the one before', () => {
    const first = documentPage({ limit: 2 }, SAVED);
    assert.deepEqual(
      first.documents.map((d) => d.id),
      ['e', 'd'],
    );
    assert.ok(first.next);
    // The first page ends at d, and `next` holds d's time and id together. c has the same time but
    // a smaller id, so it still comes after the bound; a bound of time alone could not tell the
    // two apart.
    const second = documentPage({ limit: 2, after: first.next ?? '' }, SAVED);
    assert.deepEqual(
      second.documents.map((d) => d.id),
      ['c', 'b'],
    );
    const third = documentPage({ limit: 2, after: second.next ?? '' }, SAVED);
    assert.deepEqual(
      third.documents.map((d) => d.id),
      ['a'],
    );
    // Only a is left, fewer than the limit + 1 documents the search keeps, so there is no next
    // page.
    assert.equal(third.next, null);
  });

  test('an earlier map hides the same document in a later one, as the overlay over the saved copy', () => {
    const overlay = {
      c: doc('c', '2025-03-01T10:00:00Z', { partyId: 'c9' }),
      f: doc('f', '2025-05-01T10:00:00Z'),
    };
    assert.deepEqual(ids({}, overlay, SAVED), ['f', 'e', 'd', 'c', 'b', 'a']);
    // The overlay's c belongs to c9 and does not match, yet the saved c of c1 must not reappear:
    // an id is marked as seen before the query looks at its document.
    assert.deepEqual(ids({ partyId: 'c1' }, overlay, SAVED), ['f', 'e', 'a']);
  });

  test('a large set in the order it was made gives its newest page from one pass', () => {
    // Times ascend a minute apart, so once the heap is full every further document is newer than
    // all those kept and replaces its top. The newest 500 run from 49,999 down to 49,500.
    const many: IdMap<DocumentRecord> = {};
    for (let i = 0; i < 50_000; i++) {
      const id = `x${String(i).padStart(6, '0')}`;
      many[id] = doc(id, new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString());
    }
    const page = documentPage({ limit: PAGE_MOST }, many);
    assert.equal(page.documents.length, PAGE_MOST);
    assert.equal(page.documents[0].id, 'x049999');
    assert.equal(page.documents[PAGE_MOST - 1].id, 'x049500');
  });
});

describe('reading a query', () => {
  test('a query is read field by field; what is wrong is said', () => {
    assert.deepEqual(readDocumentQuery(undefined), { query: {} });
    // A kind named twice is kept once, and an empty text counts as not asked rather than as an
    // error.
    assert.deepEqual(readDocumentQuery({ kinds: ['sale', 'sale'], partyId: 'c1', number: '', limit: 20 }), {
      query: { kinds: ['sale'], partyId: 'c1', limit: 20 },
    });
    // The bounds are tried just outside: 201 characters where 200 are allowed, and limits of 0 and
    // 501 around 1 to 500.
    const wrong: [unknown, RegExp][] = [
      ['sale', /set of fields/],
      [{ kinds: ['gift'] }, /kind of document/],
      [{ partyId: 7 }, /partyId is not a text/],
      [{ number: 'x'.repeat(201) }, /number is not a text/],
      [{ limit: 0 }, /1 to 500/],
      [{ limit: 501 }, /1 to 500/],
      [{ limit: 2.5 }, /1 to 500/],
    ];
    for (const [value, message] of wrong) {
      const read = readDocumentQuery(value);
      assert.ok('error' in read && message.test(read.error), JSON.stringify(value));
    }
  });
});

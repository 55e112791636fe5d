// Asking for documents a page at a time: which documents a query takes (kinds, a party, a product, a
// serial number, a number, a period), in the one order every list of documents has (newest first), and
// where the next page begins. The host answers "data:documents" with these rules over the documents it
// holds, so a screen can reach documents the page does not hold.
import { isDocKind } from './kinds.ts';
import { isPlain, own } from './plain.ts';
import type { DocKind, DocumentRecord, IdMap } from './types.ts';

/** Argument of "data:documents": every field narrows the documents; none takes them all. */
export interface DocumentQuery {
  /** Documents of these kinds only. */
  kinds?: DocKind[];
  /** Of this customer or supplier. */
  partyId?: string;
  /** With a line of this product. */
  productId?: string;
  /** With a line carrying this serial number. */
  serial?: string;
  /** Whose number holds this text, case aside. */
  number?: string;
  /** Made at or after this time (ISO), and before `to`. */
  from?: string;
  to?: string;
  /** The `next` of the page before: this page begins after it. */
  after?: string;
  /** At most this many documents (`PAGE_MOST` at most, `PAGE_SIZE` unless told). */
  limit?: number;
}

/** Value of "data:documents": one page, newest first, and where the next begins (null: none). */
export interface DocumentPage {
  documents: DocumentRecord[];
  next: string | null;
}

export const PAGE_SIZE = 50;
export const PAGE_MOST = 500;

/** The longest text of a query's field: an id, a number or a time is far shorter. */
const MOST_TEXT = 200;

/** The query as asked, or what is wrong with it (in words a screen shows). */
export function readDocumentQuery(value: unknown): { query: DocumentQuery } | { error: string } {
  if (value !== undefined && !isPlain(value)) return { error: 'A document search is a set of fields' };
  const given = value ?? {};
  const query: DocumentQuery = {};
  for (const name of ['partyId', 'productId', 'serial', 'number', 'from', 'to', 'after'] as const) {
    const text = own(given, name);
    if (text === undefined || text === null || text === '') continue;
    if (typeof text !== 'string' || text.length > MOST_TEXT)
      return { error: `The search's ${name} is not a text` };
    query[name] = text;
  }
  const kinds = own(given, 'kinds');
  if (kinds !== undefined && kinds !== null) {
    if (!Array.isArray(kinds) || !kinds.every(isDocKind))
      return { error: 'The search names a kind of document there is not' };
    if (kinds.length) query.kinds = [...new Set(kinds)];
  }
  const limit = own(given, 'limit');
  if (limit !== undefined && limit !== null) {
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > PAGE_MOST) {
      return { error: `A page holds 1 to ${PAGE_MOST} documents` };
    }
    query.limit = limit as number;
  }
  return { query };
}

/** Where a document stands in the order: its time, then its id (newest first, then the larger id). */
function placeOf(document: DocumentRecord): string {
  return `${typeof document.createdAt === 'string' ? document.createdAt : ''}\n${document.id}`;
}

/** Whether a document's lines hold the product or the serial number asked. */
function linesMatch(
  document: DocumentRecord,
  productId: string | undefined,
  serial: string | undefined,
): boolean {
  const lines = document.doc?.lines;
  if (!Array.isArray(lines)) return false;
  return lines.some(
    (line) =>
      isPlain(line) &&
      (productId === undefined || line.productId === productId) &&
      (serial === undefined || (Array.isArray(line.serials) && line.serials.includes(serial))),
  );
}

/** Whether the query takes the document (the page's bounds aside). */
export function takesDocument(query: DocumentQuery, document: DocumentRecord): boolean {
  // A kind this version does not know (a newer version's) is kept for the version that knows it, never shown.
  if (!isDocKind(document.kind)) return false;
  if (query.kinds && !query.kinds.includes(document.kind)) return false;
  if (query.partyId !== undefined && document.partyId !== query.partyId) return false;
  const at = typeof document.createdAt === 'string' ? document.createdAt : '';
  if (query.from !== undefined && at < query.from) return false;
  if (query.to !== undefined && at >= query.to) return false;
  if (
    query.number !== undefined &&
    !String(document.number ?? '')
      .toLowerCase()
      .includes(query.number.toLowerCase())
  )
    return false;
  if (
    (query.productId !== undefined || query.serial !== undefined) &&
    !linesMatch(document, query.productId, query.serial)
  )
    return false;
  return true;
}

interface Placed {
  place: string;
  document: DocumentRecord;
}

/** The newest `size` of what is offered, kept in a heap whose top is the oldest of them. */
class Newest {
  readonly #heap: Placed[] = [];
  constructor(readonly size: number) {}

  offer(entry: Placed): void {
    const heap = this.#heap;
    if (heap.length < this.size) {
      heap.push(entry);
      let i = heap.length - 1;
      while (i > 0) {
        const up = (i - 1) >> 1;
        if (heap[up].place <= heap[i].place) break;
        [heap[up], heap[i]] = [heap[i], heap[up]];
        i = up;
      }
      return;
    }
    if (entry.place <= heap[0].place) return;
    heap[0] = entry;
    for (let i = 0; ; ) {
      const left = 2 * i + 1;
      const right = left + 1;
      let least = i;
      if (left < heap.length && heap[left].place < heap[least].place) least = left;
      if (right < heap.length && heap[right].place < heap[least].place) least = right;
      if (least === i) break;
      [heap[least], heap[i]] = [heap[i], heap[least]];
      i = least;
    }
  }

  /** What was kept, newest first. */
  list(): Placed[] {
    return [...this.#heap].sort((a, b) => (a.place < b.place ? 1 : a.place > b.place ? -1 : 0));
  }
}

/**
 * Each document of `maps` once: an id in an earlier map hides the same id in later ones, as the pending
 * changes hide the saved copy's document they replace. Entries that are not documents are passed over.
 */
export function eachDocument(
  maps: readonly IdMap<DocumentRecord>[],
  visit: (d: DocumentRecord) => void,
): void {
  const seen = new Set<string>();
  maps.forEach((map, i) => {
    const last = i === maps.length - 1;
    for (const id in map) {
      if (seen.has(id)) continue;
      if (!last) seen.add(id);
      const document = map[id];
      if (isPlain(document)) visit(document);
    }
  });
}

/**
 * The page of the documents of `maps` (an id in an earlier map hiding the same id in later ones, as an
 * overlay over the saved copy) that `query` asks for: one pass keeping only the page's documents, so a
 * page costs a look at each document, not a sort of them all.
 */
export function documentPage(query: DocumentQuery, ...maps: IdMap<DocumentRecord>[]): DocumentPage {
  const limit = query.limit ?? PAGE_SIZE;
  const after = query.after;
  // One more than the page tells whether there is a next.
  const newest = new Newest(limit + 1);
  eachDocument(maps, (document) => {
    if (!takesDocument(query, document)) return;
    const place = placeOf(document);
    if (after === undefined || place < after) newest.offer({ place, document });
  });
  const kept = newest.list();
  const page = kept.slice(0, limit);
  return {
    documents: page.map((entry) => entry.document),
    next: kept.length > limit ? page[page.length - 1].place : null,
  };
}

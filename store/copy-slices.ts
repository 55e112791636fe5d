// A large saved copy laid out in months: the copy's file holds everything but the documents (records,
// figures, counters) and names one file per month of documents, and one of the documents still worked
// on (open quotes and orders, deliveries on their way), so an opening reads the records, those and the
// newest months first and the older months after the first screen. Each month's file is written under a
// name of its own write; the copy's file, renamed into place last, is what makes a write count: a crash
// before it leaves the copy before, with all its months, and the months written for nothing are removed
// at the next write or opening.
import { randomUUID } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { addDays } from '../data/books/days.ts';
import { isKey, isPlain } from '../data/plain.ts';
import type { DocumentRecord, IdMap } from '../data/types.ts';
import { isOpenDocument } from '../data/view-window.ts';
import { jsonSlices } from '../disk/json-slices.ts';

/**
 * A copy with more documents than this is laid out in months; a smaller one costs no more to read
 * whole than its records do.
 */
export const SLICED_FROM = 20_000;

/** One month's file as the copy's file names it. */
export interface MonthSlice {
  /** YYYY-MM of the documents' creation (UTC), "undated", or "open" for the documents still worked on. */
  month: string;
  file: string;
  /** Documents in it and characters it takes. */
  count: number;
  size: number;
}

const MONTH = /^\d{4}-\d{2}$/;
const FILE = /^quarro-month-[A-Za-z0-9_-]{1,128}\.(\d{4}-\d{2}|undated|open)\.[0-9a-f]{8}\.json$/;

/** The file a document is kept in: with the others still worked on, else that of its creation's month. */
export function monthOf(doc: DocumentRecord): string {
  if (isOpenDocument(doc)) return 'open';
  const month = String(doc.createdAt ?? '').slice(0, 7);
  return MONTH.test(month) ? month : 'undated';
}

/** The months named by a copy's file, newest first; null when it names none (a copy laid out whole). */
export function readSlices(value: unknown, storeId: string): MonthSlice[] | null {
  if (!Array.isArray(value)) return null;
  const head = `quarro-month-${storeId}.`;
  const slices: MonthSlice[] = [];
  for (const item of value) {
    if (!isPlain(item) || typeof item.file !== 'string' || typeof item.month !== 'string') continue;
    // A name from the file itself: only a month file of this business in the same folder is ever read.
    if (!FILE.test(item.file) || !item.file.startsWith(head)) continue;
    slices.push({
      month: item.month,
      file: item.file,
      count: typeof item.count === 'number' ? item.count : 0,
      size: typeof item.size === 'number' ? item.size : 0,
    });
  }
  return slices.sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0));
}

/**
 * The months an opening reads before the first screen: the documents still worked on and the newest
 * months, back to the month before `fromDay` (a day in any zone lies within a day of UTC) and on until
 * they hold more than `least` documents. (Newest first, "open" and "undated" sort before every month.)
 */
export function firstMonths(slices: readonly MonthSlice[], fromDay: string, least: number): number {
  const edge = fromDay ? addDays(fromDay, -1).slice(0, 7) : '';
  let count = 0;
  let taken = 0;
  for (const slice of slices) {
    const dated = slice.month !== 'undated' && slice.month !== 'open';
    if (dated && slice.month < edge && count > least) break;
    // The newest documents by their time: those still worked on may be of any age.
    if (dated) count += slice.count;
    taken++;
  }
  return taken;
}

/** Reads one month's documents into `into`, leaving any it already holds (they are newer); throws when broken. */
export async function readMonth(
  folder: string,
  slice: MonthSlice,
  into: IdMap<DocumentRecord>,
): Promise<void> {
  const documents: unknown = JSON.parse(await readFile(join(folder, slice.file), 'utf8'));
  if (!isPlain(documents)) throw new Error(`${slice.file} holds no documents`);
  for (const id in documents) {
    const doc = documents[id];
    if (isKey(id) && isPlain(doc) && !Object.hasOwn(into, id)) into[id] = doc as unknown as DocumentRecord;
  }
}

/** The documents of a copy grouped by month. */
export function byMonth(documents: IdMap<DocumentRecord>): Map<string, IdMap<DocumentRecord>> {
  const months = new Map<string, IdMap<DocumentRecord>>();
  for (const id in documents) {
    const doc = documents[id];
    const month = monthOf(doc);
    let map = months.get(month);
    if (!map) {
      map = {};
      months.set(month, map);
    }
    map[id] = doc;
  }
  return months;
}

/** A new name for a month's file: never that of a file the copy's file names now. */
export function monthFile(storeId: string, month: string): string {
  return `quarro-month-${storeId}.${month}.${randomUUID().slice(0, 8)}.json`;
}

/** The JSON of a month's documents, in slices for a writer that serves other work between them. */
export function monthText(documents: IdMap<DocumentRecord>): Iterable<string> {
  return jsonSlices(documents, 1);
}

/** Removes the month files of a business that `keep` does not name: those of a write that never counted. */
export async function removeOtherMonths(
  folder: string,
  storeId: string,
  keep: readonly MonthSlice[],
): Promise<void> {
  const head = `quarro-month-${storeId}.`;
  const kept = new Set(keep.map((slice) => slice.file));
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const leftover = name.endsWith('.tmp') ? name.slice(0, -'.tmp'.length) : name;
    if (leftover.startsWith(head) && FILE.test(leftover) && !kept.has(name))
      await rm(join(folder, name), { force: true });
  }
}

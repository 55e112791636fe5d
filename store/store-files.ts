// The files of one business in the data folder, each compact JSON: its saved copy, its outbox, and the
// document counters as they stood when entries last left the outbox. Each is written whole, but for a
// queued change, which is added at the end of the outbox. The saved copy is written only when what it
// holds changes; a counter advanced since is found again in the outbox. A large copy's pulls go to the
// journal beside it (copy-journal.ts), laid over the copy at opening. A large copy's documents are kept
// in a file per month (copy-slices.ts): an opening reads the newest months, the rest come after.
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { layDelta } from '../data/copy-delta.ts';
import { isDocKind } from '../data/kinds.ts';
import { raiseCounters } from '../data/numbering.ts';
import { figure, isPlain, type Plain } from '../data/plain.ts';
import { fixCache } from '../data/saved-copy.ts';
import type { ChangeOperation, OutboxEntry, SavedCopy } from '../data/types.ts';
import { WINDOW_DOCUMENTS } from '../data/view-window.ts';
import { jsonSlices } from '../disk/json-slices.ts';
import { writeWholeFile } from '../disk/whole-file.ts';
import { readJournal } from './copy-journal.ts';
import {
  byMonth,
  firstMonths,
  type MonthSlice,
  monthFile,
  monthText,
  readMonth,
  readSlices,
  removeOtherMonths,
  SLICED_FROM,
} from './copy-slices.ts';
import { StoreError } from './store-error.ts';

// The business id becomes part of a file name: only plain id characters, so it can never name another path.
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function checkStoreId(storeId: unknown): string {
  if (typeof storeId !== 'string' || !SAFE_ID.test(storeId))
    throw new StoreError('Unknown business', 'error');
  return storeId;
}

export function dataFile(folder: string, storeId: string): string {
  return join(folder, `quarro-data-${storeId}.json`);
}

export function outboxFile(folder: string, storeId: string): string {
  return join(folder, `quarro-outbox-${storeId}.json`);
}

export function countersFile(folder: string, storeId: string): string {
  return join(folder, `quarro-counters-${storeId}.json`);
}

/** Marks a file that is there but cannot be read or parsed. */
const BROKEN = Symbol('broken');

/** The parsed file and its length; undefined when it is missing, BROKEN when it cannot be read or parsed. */
async function readSized(file: string): Promise<{ value: unknown; size: number }> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    // Longer than the engine's longest text (a RangeError of its own, or Node's for a file past 2 GB):
    // whole, not broken, and never to be written over as empty.
    if (failure instanceof RangeError) {
      throw new StoreError(
        'The business data on this PC is too large to open here. Nothing was changed.',
        'copy_too_large',
        failure,
      );
    }
    return { value: code === 'ENOENT' ? undefined : BROKEN, size: 0 };
  }
  try {
    return { value: JSON.parse(content), size: content.length };
  } catch {
    return { value: BROKEN, size: content.length };
  }
}

async function readJson(file: string): Promise<unknown> {
  return (await readSized(file)).value;
}

/** How every entry's text begins in the outbox file (its first key is the operation, its first the id). */
const ENTRY_START = '{"op":{"id":';

/**
 * The entries of an outbox file whose last added entry was cut short by a crash: the longest run of
 * whole entries before it. A quote in a text is written escaped, so the start of an entry can only
 * appear where an entry or a nested value begins; a cut there fails to parse and the search goes on.
 */
async function readTornOutbox(file: string): Promise<unknown> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch {
    return BROKEN;
  }
  for (let at = content.lastIndexOf(ENTRY_START); at > 0; at = content.lastIndexOf(ENTRY_START, at - 1)) {
    const before = content.slice(0, at);
    const whole = before.endsWith(',') ? `${before.slice(0, -1)}]` : before === '[' ? '[]' : '';
    if (!whole) continue;
    try {
      return JSON.parse(whole);
    } catch {
      // A nested value that happened to begin the same way: look further back.
    }
  }
  return BROKEN;
}

/** An entry as written by this store; anything else in the list cannot be sent and is left out. */
function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isPlain(value) || !isPlain(value.op)) return undefined;
  const { id, type, data, at } = value.op;
  if (typeof id !== 'string' || !id || typeof type !== 'string' || !isPlain(data)) return undefined;
  // "done" entries are removed when they are decided, so one on disk is from an older store: not sent again.
  if (value.state === 'done') return undefined;
  const failed = value.state === 'failed';
  const entry: OutboxEntry = {
    op: { id, type, data, at: typeof at === 'string' ? at : '' } as ChangeOperation,
    state: failed ? 'failed' : 'pending',
    error: failed && typeof value.error === 'string' ? value.error : '',
  };
  const author = value.author;
  if (isPlain(author) && typeof author.id === 'string' && author.id)
    entry.author = { id: author.id, name: typeof author.name === 'string' ? author.name : '' };
  return entry;
}

export interface StoreFiles {
  cache: SavedCopy;
  outbox: OutboxEntry[];
  /** The saved copy's file was there but broken: the repaired copy is to be written. */
  repaired: boolean;
  /** The characters of the saved copy's file, and of the journal laid over it. */
  copySize: number;
  journalSize: number;
  /** The journal generation this opening adds to. */
  generation: number;
  /** The copy's documents are laid out in months. */
  inMonths: boolean;
  /** The months of documents not read yet, newest first (`readLater`); none for a copy read whole. */
  later: MonthSlice[];
}

function unreadable(failure: unknown): StoreError {
  return new StoreError(
    'Part of the business data on this PC could not be read. Nothing was changed.',
    'copy_unreadable',
    failure,
  );
}

/**
 * Reads months of documents of the copy in `folder` into `documents`, newest first, keeping any document
 * it holds already (one a pull or the journal brought is newer than the month's file). A month that
 * cannot be read is refused in words: the copy is never taken for one without it.
 */
export async function readLater(
  folder: string,
  months: readonly MonthSlice[],
  documents: SavedCopy['documents'],
): Promise<void> {
  for (const month of months) {
    try {
      await readMonth(folder, month, documents);
    } catch (failure) {
      throw unreadable(failure);
    }
  }
}

/**
 * The files of a business; a missing or broken file counts as an empty copy or an empty outbox. The
 * counters are raised to the highest numbers this device gave that the outbox or the counters file
 * holds, so a number handed out before a crash is never handed out again.
 */
export async function readStoreFiles(
  folder: string,
  storeId: string,
  deviceId: string | null,
  fromDay = '',
): Promise<StoreFiles> {
  const { value: stored, size: headSize } = await readSized(dataFile(folder, storeId));
  const months = isPlain(stored) ? readSlices(stored.months, storeId) : null;
  if (isPlain(stored)) delete stored.months;
  const cache = fixCache(stored === BROKEN ? undefined : stored);
  let copySize = headSize;
  let later: MonthSlice[] = [];
  if (months) {
    // Months a write of the copy left behind before it counted, or that a later write replaced.
    await removeOtherMonths(folder, storeId, months);
    for (const month of months) copySize += month.size;
    const first = firstMonths(months, fromDay, WINDOW_DOCUMENTS);
    await readLater(folder, months.slice(0, first), cache.documents);
    later = months.slice(first);
  }
  const journal = await readJournal(folder, storeId);
  // The journal only ever follows a copy on disk: over a copy missing or broken, its revision would run
  // ahead of what the copy holds. Laid over a whole copy, in order, up to the first line that is no delta.
  let journalSize = 0;
  if (isPlain(stored)) {
    for (const delta of journal.deltas) if (!layDelta(cache, delta)) break;
    journalSize = journal.size;
  }
  const read = await readJson(outboxFile(folder, storeId));
  const list = read === BROKEN ? await readTornOutbox(outboxFile(folder, storeId)) : read;
  const outbox: OutboxEntry[] = [];
  if (Array.isArray(list)) {
    for (const item of list) {
      const entry = readEntry(item);
      if (entry) outbox.push(entry);
    }
  }
  const counters = await readJson(countersFile(folder, storeId));
  if (isPlain(counters)) {
    for (const [kind, count] of Object.entries(counters)) {
      if (isDocKind(kind) && typeof count === 'number' && count > figure(cache.counters[kind]))
        cache.counters[kind] = count;
    }
  }
  const numbers = outbox.map(({ op }) => [(op.data as Plain).kind, (op.data as Plain).number] as const);
  raiseCounters(cache.counters, numbers, deviceId);
  return {
    cache,
    outbox,
    repaired: stored === BROKEN,
    copySize,
    journalSize,
    generation: journal.next,
    inMonths: !!months,
    later,
  };
}

/** Writes a file of the store whole; a failure is raised as the store's own. */
async function writeText(file: string, text: string | Iterable<string>): Promise<void> {
  try {
    await writeWholeFile(file, text);
  } catch (failure) {
    throw new StoreError('The business data could not be saved on this PC', 'save_failed', failure);
  }
}

/** Counts the characters of the slices as they are written. */
class Counted {
  size = 0;
  *of(slices: Iterable<string>): Generator<string> {
    for (const slice of slices) {
      this.size += slice.length;
      yield slice;
    }
  }
}

/**
 * Writes a copy laid out in months: each month's documents (as `months` gives them, each month once) to
 * a file of its own, then the copy's file, `head()` with the months named, last; answers the characters
 * written. A crash before the copy's file is in place leaves the copy as it was.
 */
export async function writeInMonths(
  folder: string,
  storeId: string,
  months: Iterable<[month: string, documents: SavedCopy['documents']]>,
  head: () => Omit<SavedCopy, 'documents'>,
): Promise<number> {
  const counted = new Counted();
  const named: MonthSlice[] = [];
  for (const [month, documents] of months) {
    const file = monthFile(storeId, month);
    const before = counted.size;
    await writeText(join(folder, file), counted.of(monthText(documents)));
    named.push({ month, file, count: Object.keys(documents).length, size: counted.size - before });
  }
  await writeText(
    dataFile(folder, storeId),
    counted.of(jsonSlices({ ...head(), documents: {}, months: named }, 2)),
  );
  await removeOtherMonths(folder, storeId, named);
  return counted.size;
}

/**
 * Writes the saved copy whole, in slices down to single records and documents, so that the event loop
 * serves other work while a large copy is written (a large one in months); answers the characters written.
 */
export async function writeCopy(folder: string, storeId: string, cache: SavedCopy): Promise<number> {
  if (Object.keys(cache.documents).length > SLICED_FROM)
    return writeInMonths(folder, storeId, byMonth(cache.documents), () => cache);
  const counted = new Counted();
  await writeText(dataFile(folder, storeId), counted.of(jsonSlices(cache, 2)));
  await removeOtherMonths(folder, storeId, []);
  return counted.size;
}

/**
 * Adds one entry at the end of the outbox file as this store last wrote it: the closing bracket is
 * written over with the entry and a new bracket, then flushed, so a change costs its own size and not
 * the outbox's. A kill can at worst cut that last entry short; reading the file drops it. Answers false,
 * writing nothing, when the file does not end as a list this store wrote: the caller then writes it whole.
 */
export async function appendOutbox(folder: string, storeId: string, entry: OutboxEntry): Promise<boolean> {
  try {
    const handle = await open(outboxFile(folder, storeId), 'r+');
    try {
      const { size } = await handle.stat();
      if (size < 2) return false;
      const tail = Buffer.alloc(2);
      await handle.read(tail, 0, 2, size - 2);
      const ending = tail.toString('latin1');
      if (ending[1] !== ']') return false;
      await handle.write(`${ending === '[]' ? '' : ','}${JSON.stringify(entry)}]`, size - 1);
      await handle.datasync();
      return true;
    } finally {
      await handle.close();
    }
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw new StoreError('The business data could not be saved on this PC', 'save_failed', failure);
  }
}

/** Writes the outbox whole. */
export function writeOutbox(folder: string, storeId: string, outbox: readonly OutboxEntry[]): Promise<void> {
  return writeText(outboxFile(folder, storeId), JSON.stringify(outbox));
}

/**
 * Writes the counters; done before entries leave the outbox, so that the numbers they carried stay
 * counted even while the saved copy on disk is older.
 */
export function writeCounters(folder: string, storeId: string, cache: SavedCopy): Promise<void> {
  return writeText(countersFile(folder, storeId), JSON.stringify(cache.counters));
}

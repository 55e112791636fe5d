// The journal beside a large saved copy: what each pull changed, one compact JSON line per change, added at
// the end of a file and flushed, so a pull that brings a few documents costs their size and not the copy's.
// The journal comes in generations: an opening adds to a new one, and writing the copy whole starts the
// next and then removes the ones it holds. A line cut short by a crash ends its generation when it is read.
import { open, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { CopyDelta } from '../data/copy-delta.ts';
import { OWNER_ONLY, syncFolder } from '../disk/whole-file.ts';
import { StoreError } from './store-error.ts';

function journalName(storeId: string, generation: number): string {
  return `quarro-journal-${storeId}.${generation}.jsonl`;
}

/** The generations of the journal of a business on disk, oldest first. */
async function generations(folder: string, storeId: string): Promise<number[]> {
  const head = `quarro-journal-${storeId}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const found: number[] = [];
  for (const name of names) {
    if (!name.startsWith(head) || !name.endsWith('.jsonl')) continue;
    const number = name.slice(head.length, -'.jsonl'.length);
    if (/^\d{1,9}$/.test(number)) found.push(Number(number));
  }
  return found.sort((a, b) => a - b);
}

export interface Journal {
  /** The whole lines, parsed, oldest first. */
  deltas: unknown[];
  /** The characters the whole lines take. */
  size: number;
  /** The generation an opening adds to: one past the newest on disk. */
  next: number;
}

/** The journal of a business: every whole line of every generation, in order; none when there is none. */
export async function readJournal(folder: string, storeId: string): Promise<Journal> {
  const found = await generations(folder, storeId);
  const journal: Journal = { deltas: [], size: 0, next: (found.at(-1) ?? 0) + 1 };
  for (const generation of found) {
    let text = '';
    try {
      text = await readFile(join(folder, journalName(storeId, generation)), 'utf8');
    } catch {
      continue;
    }
    // Only lines with their end: the last one may have been cut short while it was added.
    for (
      let start = 0, end = text.indexOf('\n');
      end >= 0;
      start = end + 1, end = text.indexOf('\n', start)
    ) {
      try {
        journal.deltas.push(JSON.parse(text.slice(start, end)));
      } catch {
        break;
      }
      journal.size += end + 1 - start;
    }
  }
  return journal;
}

/** Adds one delta at the end of a generation and flushes it; answers the characters added. */
export async function addToJournal(
  folder: string,
  storeId: string,
  generation: number,
  delta: CopyDelta,
): Promise<number> {
  const line = `${JSON.stringify(delta)}\n`;
  try {
    const handle = await open(join(folder, journalName(storeId, generation)), 'a', OWNER_ONLY);
    try {
      const made = (await handle.stat()).size === 0;
      await handle.write(line);
      await handle.datasync();
      if (made) await syncFolder(folder);
    } finally {
      await handle.close();
    }
  } catch (failure) {
    throw new StoreError('The business data could not be saved on this PC', 'save_failed', failure);
  }
  return line.length;
}

/** Removes the generations up to `last`, which the saved copy on disk now holds. */
export async function removeJournal(folder: string, storeId: string, last: number): Promise<void> {
  for (const generation of await generations(folder, storeId)) {
    if (generation <= last) await rm(join(folder, journalName(storeId, generation)), { force: true });
  }
}

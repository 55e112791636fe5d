// The two files of one business in the data folder: its saved copy and its outbox, as compact JSON.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlain } from '../data/plain.ts';
import { fixCache } from '../data/saved-copy.ts';
import type { ChangeOperation, OutboxEntry, SavedCopy } from '../data/types.ts';
import { writeWholeFile } from '../disk/whole-file.ts';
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

/** The parsed file, or undefined when it is missing or cannot be read or parsed. */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** An entry as written by this store; anything else in the list cannot be sent and is left out. */
function readEntry(value: unknown): OutboxEntry | undefined {
  if (!isPlain(value) || !isPlain(value.op)) return undefined;
  const { id, type, data, at } = value.op;
  if (typeof id !== 'string' || !id || typeof type !== 'string' || !isPlain(data)) return undefined;
  // "done" entries are removed when they are decided, so one on disk is from an older store: not sent again.
  if (value.state === 'done') return undefined;
  const failed = value.state === 'failed';
  return {
    op: { id, type, data, at: typeof at === 'string' ? at : '' } as ChangeOperation,
    state: failed ? 'failed' : 'pending',
    error: failed && typeof value.error === 'string' ? value.error : '',
  };
}

export interface StoreFiles {
  cache: SavedCopy;
  outbox: OutboxEntry[];
}

/** Both files of a business; a missing or broken file counts as an empty copy or an empty outbox. */
export async function readStoreFiles(folder: string, storeId: string): Promise<StoreFiles> {
  const cache = fixCache(await readJson(dataFile(folder, storeId)));
  const list = await readJson(outboxFile(folder, storeId));
  const outbox: OutboxEntry[] = [];
  if (Array.isArray(list)) {
    for (const item of list) {
      const entry = readEntry(item);
      if (entry) outbox.push(entry);
    }
  }
  return { cache, outbox };
}

/** Writes the saved copy and then the outbox, each whole; a failure is raised as the store's own. */
export async function writeStoreFiles(folder: string, storeId: string, files: StoreFiles): Promise<void> {
  try {
    await writeWholeFile(dataFile(folder, storeId), JSON.stringify(files.cache));
    await writeWholeFile(outboxFile(folder, storeId), JSON.stringify(files.outbox));
  } catch (failure) {
    throw new StoreError('The business data could not be saved on this PC', 'save_failed', failure);
  }
}

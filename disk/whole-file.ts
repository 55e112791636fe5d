// Whole-file writes for every file the host keeps: a reader sees either the old file or the new one,
// never half of one, and only the PC user can read or write it.
import { chmod, type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Owner read and write only. */
export const OWNER_ONLY = 0o600;

/** Slices of a large file are written in batches of about this many characters. */
const BATCH = 1 << 20;

/** Writes the slices in batches; between two batches the event loop serves whatever else waits. */
async function writeSlices(handle: FileHandle, slices: Iterable<string>): Promise<void> {
  let batch: string[] = [];
  let size = 0;
  for (const slice of slices) {
    batch.push(slice);
    size += slice.length;
    if (size >= BATCH) {
      await handle.write(batch.join(''));
      batch = [];
      size = 0;
    }
  }
  if (batch.length) await handle.write(batch.join(''));
}

/**
 * Writes `data` to `file` whole: to `file` + ".tmp" (or the `temporary` given, in the same folder; created
 * 0600, flushed to disk), then renamed over `file`, and the folder flushed. A missing folder is made the PC user's alone (0700), as its files are. On failure the old file
 * is untouched and the temporary removed. A large file may come as slices, made as they are written.
 */
export async function writeWholeFile(
  file: string,
  data: string | Uint8Array | Iterable<string>,
  temporary = `${file}.tmp`,
): Promise<void> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  try {
    // A leftover temporary from a crash may carry other permission bits; start from none.
    await rm(temporary, { force: true });
    const handle = await open(temporary, 'wx', OWNER_ONLY);
    try {
      if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
      else await writeSlices(handle, data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The mode given to open() is reduced by the process umask; 0600 is what must hold.
    await chmod(temporary, OWNER_ONLY);
    await rename(temporary, file);
  } catch (failure) {
    await rm(temporary, { force: true });
    throw failure;
  }
  await syncFolder(dirname(file));
}

/**
 * Flushes a folder's own entries: a rename or a new file is only on disk once its folder is, so without
 * this a power cut right after a write said done could bring back the old file, or none. Windows keeps
 * folder entries in its journal and cannot open a folder for flushing.
 */
export async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// "file:open-csv" and "file:csv": reading a spreadsheet file the person picks, saving one the screens built.
import { open } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { CsvFile, SaveResult } from '../data/command-types.ts';
import { asRecord, asText, field } from './command-args.ts';
import type { HostWindow, Platform } from './platform.ts';
import { askWhereToSave, saveChosenFile } from './save-dialog.ts';

export const CSV_READ_LIMIT = 5_242_880;
export const CSV_WRITE_LIMIT = 20_000_000;
const CSV_FILTER = { name: 'Excel (CSV)', extensions: ['csv'] };
const CSV_OPEN_FILTER = { name: 'Excel (CSV)', extensions: ['csv', 'txt'] };
const BYTE_ORDER_MARK = '\uFEFF';

/** Reads a whole file as UTF-8 (a byte-order mark stays), failing when it holds more than `limit` bytes. */
async function readText(path: string, limit: number): Promise<string> {
  const handle = await open(path, 'r');
  try {
    if (limit === Number.POSITIVE_INFINITY) return (await handle.readFile()).toString('utf8');
    const tooLarge = () => new Error('The file is larger than 5 MB');
    if ((await handle.stat()).size > limit) throw tooLarge();
    // At most one byte past the limit is read: a file that grows after the size was taken, or a device
    // without an end, is refused without being taken into memory whole.
    const buffer = Buffer.alloc(limit + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > limit) throw tooLarge();
    return buffer.subarray(0, filled).toString('utf8');
  } finally {
    await handle.close();
  }
}

export async function openCsv(
  platform: Platform,
  window: HostWindow,
  env: Record<string, string | undefined>,
): Promise<CsvFile | null> {
  const testFile = env.QUARRO_TEST_CSV;
  if (!platform.packaged && testFile) {
    return { name: basename(testFile), text: await readText(testFile, Number.POSITIVE_INFINITY) };
  }
  const path = await platform.openFileDialog(window, { filters: [CSV_OPEN_FILTER] });
  if (!path) return null;
  return { name: basename(path), text: await readText(path, CSV_READ_LIMIT) };
}

export async function saveCsv(platform: Platform, window: HostWindow, arg: unknown): Promise<SaveResult> {
  const request = asRecord(arg);
  const text = asText(field(request, 'text'));
  if (text.length > CSV_WRITE_LIMIT) throw new Error('Too large');
  const path = await askWhereToSave(platform, window, field(request, 'name'), CSV_FILTER);
  if (!path) return { saved: false };
  await saveChosenFile(path, Buffer.from(BYTE_ORDER_MARK + text, 'utf8'));
  return { saved: true, file: basename(path), folder: dirname(path) };
}

// Where a PDF or CSV file the screens asked to save goes: the save dialog, opened on the documents folder
// with a suggested name.
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { writeWholeFile } from '../disk/whole-file.ts';
import { asText } from './command-args.ts';
import type { FileFilter, HostWindow, Platform } from './platform.ts';

const FALLBACK = 'Vantelo-Quarro';

/** The longest base a suggested name keeps: room for the extension within every file system's limit. */
export const NAME_BASE_LIMIT = 200;

/** Names Windows keeps for devices, whatever extension follows. */
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/** Letters and digits of every script (with their marks), "_", "." and "-": what every file system takes. */
const NOT_KEPT = /[^\p{L}\p{M}\p{N}_.-]+/gu;

/**
 * The name as text ("Vantelo-Quarro" when nothing is left), each run of characters other than letters,
 * marks and digits of any script, "_", "." and "-" made one "-", without the dots and dashes it starts
 * with (a leading dot would make a hidden file), cut to 200 characters, and a name Windows keeps for a
 * device given a "_" in front.
 */
export function suggestedName(name: unknown, extension: string): string {
  const kept = asText(name)
    .normalize('NFC')
    .replace(NOT_KEPT, '-')
    .replace(/^[.-]+/, '');
  const base = [...(kept || FALLBACK)].slice(0, NAME_BASE_LIMIT).join('');
  return `${RESERVED.test(base) ? '_' : ''}${base}.${extension}`;
}

/**
 * Writes a file the person chose to save, whole: through a short temporary name beside it (a chosen name
 * may already be as long as the folder allows), and failing with words that name no folder.
 */
export async function saveChosenFile(path: string, data: string | Uint8Array): Promise<void> {
  try {
    await writeWholeFile(path, data, join(dirname(path), `.quarro-${randomBytes(4).toString('hex')}.tmp`));
  } catch (failure) {
    const code = (failure as NodeJS.ErrnoException).code;
    throw new Error(`The file could not be saved${code ? ` (${code})` : ''}`);
  }
}

/** Asks over the main window where to save; answers the chosen path, or null when cancelled. */
export function askWhereToSave(
  platform: Platform,
  window: HostWindow,
  name: unknown,
  filter: FileFilter,
): Promise<string | null> {
  const defaultPath = join(platform.documentsFolder(), suggestedName(name, filter.extensions[0]));
  return platform.saveFileDialog(window, { defaultPath, filters: [filter] });
}

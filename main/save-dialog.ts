// Where a PDF or CSV file the screens asked to save goes: the save dialog, opened on the documents folder
// with a suggested name.
import { join } from 'node:path';
import { asText } from './command-args.ts';
import type { FileFilter, HostWindow, Platform } from './platform.ts';

const FALLBACK = 'Vantelo-Quarro';

/** The name as text ("Vantelo-Quarro" when empty), each run of other than [A-Za-z0-9_.-] made one "-". */
export function suggestedName(name: unknown, extension: string): string {
  const base = asText(name) || FALLBACK;
  return `${base.replace(/[^A-Za-z0-9_.-]+/g, '-')}.${extension}`;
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

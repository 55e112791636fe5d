// Chromium's own profile for the window: settings Chromium keeps in its Preferences file, set before it
// starts. The window never offers to translate the page: the page has its own two languages.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPlain, type Plain } from '../../data/plain.ts';
import { writeWholeFile } from '../../disk/whole-file.ts';

async function readPreferences(file: string): Promise<Plain> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    return isPlain(parsed) ? parsed : {};
  } catch {
    // Missing or damaged: Chromium starts from defaults either way.
    return {};
  }
}

export async function prepareProfile(folder: string): Promise<void> {
  const file = join(folder, 'Default', 'Preferences');
  const preferences = await readPreferences(file);
  const translate = isPlain(preferences.translate) ? preferences.translate : {};
  if (translate.enabled === false) return;
  preferences.translate = { ...translate, enabled: false };
  await writeWholeFile(file, JSON.stringify(preferences));
}

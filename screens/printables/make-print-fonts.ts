// Writes print-fonts.json: the application's Arabic typeface as data addresses, so that a printed page
// carries its own type (the print renderer loads nothing from outside the page).
// Run after the font files change: node --import tsx screens/printables/make-print-fonts.ts
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PRINT_FONT_FILES = {
  400: '../../assets/fonts/noto-sans-arabic-arabic-400-normal.woff2',
  700: '../../assets/fonts/noto-sans-arabic-arabic-700-normal.woff2',
} as const;

export function fontAddress(relative: string): string {
  const bytes = readFileSync(fileURLToPath(new URL(relative, import.meta.url)));
  return `data:font/woff2;base64,${bytes.toString('base64')}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = fileURLToPath(new URL('./print-fonts.json', import.meta.url));
  const fonts = { 400: fontAddress(PRINT_FONT_FILES[400]), 700: fontAddress(PRINT_FONT_FILES[700]) };
  writeFileSync(`${out}.tmp`, `${JSON.stringify(fonts)}\n`);
  renameSync(`${out}.tmp`, out);
}

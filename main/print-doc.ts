// "print:doc": a page the screens built, printed through the system dialog or saved as a PDF, each in a
// hidden renderer window of its own with scripts off.
import { basename } from 'node:path';
import type { PrintResult } from '../data/command-types.ts';
import { isSheet, PAPERS, paperKind } from '../data/paper.ts';
import { asRecord, asText, field } from './command-args.ts';
import type { HostWindow, PageSize, Platform } from './platform.ts';
import { askWhereToSave, saveChosenFile } from './save-dialog.ts';

export const PRINT_LIMIT = 3_000_000;
/**
 * Start tags a page may hold. Chromium lays out about 25,000 table cells a second here and gives up on a
 * page of 50,000 rows after half a minute, so a page past this is refused at once instead: 15,000 rows
 * of three cells, some 300 A4 pages, still print.
 */
export const PRINT_ELEMENTS = 75_000;
export const A4: PageSize = PAPERS.a4;
export const RECEIPT: PageSize = PAPERS.receipt;
const PDF_FILTER = { name: 'PDF', extensions: ['pdf'] };

/** The start tags of a page, counted without building it (a "<" followed by a letter). */
function elementsOf(html: string): number {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    const next = html.charCodeAt(at + 1) | 0x20;
    if (next >= 0x61 && next <= 0x7a) count++;
  }
  return count;
}

export async function printDoc(platform: Platform, window: HostWindow, arg: unknown): Promise<PrintResult> {
  const request = asRecord(arg);
  const html = asText(field(request, 'html'));
  if (!html || html.length > PRINT_LIMIT) throw new Error('Nothing to print');
  if (elementsOf(html) > PRINT_ELEMENTS) {
    throw Object.assign(new Error('Too long to print. Print fewer lines or a shorter period.'), {
      code: 'print_too_long',
    });
  }
  const paper = paperKind(field(request, 'paper'));
  const size: PageSize = PAPERS[paper];
  const width = paper === 'a4' ? 900 : paper === 'a4-landscape' ? 1280 : 400;
  const page = await platform.renderer.load({ html, width, height: 1200 });
  try {
    if (field(request, 'mode') !== 'pdf') {
      return { printed: await page.print(isSheet(paper) ? {} : { pageSize: size }) };
    }
    const pdf = await page.pdf(size);
    const path = await askWhereToSave(platform, window, field(request, 'name'), PDF_FILTER);
    if (!path) return { saved: false };
    await saveChosenFile(path, pdf);
    return { saved: true, file: basename(path) };
  } finally {
    page.destroy();
  }
}

// "print:doc": a page the screens built, printed through the system dialog or saved as a PDF, each in a
// hidden renderer window of its own with scripts off.
import { basename } from 'node:path';
import type { PrintResult } from '../data/command-types.ts';
import { writeWholeFile } from '../disk/whole-file.ts';
import { asRecord, asText, field } from './command-args.ts';
import type { HostWindow, PageSize, Platform } from './platform.ts';
import { askWhereToSave } from './save-dialog.ts';

export const PRINT_LIMIT = 3_000_000;
export const A4: PageSize = { widthMm: 210, heightMm: 297 };
export const RECEIPT: PageSize = { widthMm: 80, heightMm: 297 };
const PDF_FILTER = { name: 'PDF', extensions: ['pdf'] };

export async function printDoc(platform: Platform, window: HostWindow, arg: unknown): Promise<PrintResult> {
  const request = asRecord(arg);
  const html = asText(field(request, 'html'));
  if (!html || html.length > PRINT_LIMIT) throw new Error('Nothing to print');
  const receipt = field(request, 'paper') === 'receipt';
  const page = await platform.renderer.load({ html, width: receipt ? 400 : 900, height: 1200 });
  try {
    if (field(request, 'mode') !== 'pdf') {
      return { printed: await page.print(receipt ? { pageSize: RECEIPT } : {}) };
    }
    const pdf = await page.pdf(receipt ? RECEIPT : A4);
    const path = await askWhereToSave(platform, window, field(request, 'name'), PDF_FILTER);
    if (!path) return { saved: false };
    await writeWholeFile(path, pdf);
    return { saved: true, file: basename(path) };
  } finally {
    page.destroy();
  }
}

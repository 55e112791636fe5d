// Printed pages as real PDF files for tests: rendered by the Linux shell's page renderer (scripts off,
// nothing loaded from outside) into a temporary folder, and read back with poppler's tools.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Profile } from '../../../data/session-types.ts';
import { ChromiumRenderer } from '../../../main/chromium/page-renderer.ts';
import { useOwnHome } from '../../../main/chromium/test-support/own-home.ts';
import type { PageSize } from '../../../main/platform.ts';
import { S } from '../../state.ts';

export const run = (program: string, ...args: string[]) => execFileSync(program, args, { encoding: 'utf8' });

/** The number of pages of a PDF file. */
export const pageCount = (file: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', file))?.[1]);

/** Arabic text as pdftotext gives it, without the gaps it sees between glyphs and its direction marks. */
export const letters = (text: string) => text.replace(/[\s\u202a-\u202e]/g, '');

/** Renders pages to PDF files for the tests of the file that calls it; the renderer and files go after. */
export function pdfRenderer(): (
  html: string,
  size: PageSize,
  name: string,
  width?: number,
) => Promise<string> {
  let folder = '';
  let renderer: ChromiumRenderer;
  let ownHome: ReturnType<typeof useOwnHome>;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'quarro-pdf-'));
    // The renderer's Chromium and the test's own take the home of the test.
    ownHome = useOwnHome(folder);
    renderer = new ChromiumRenderer({ chromium: '/usr/bin/chromium', showPdf: async () => undefined });
  });
  after(async () => {
    await renderer.close();
    ownHome.restore();
    rmSync(folder, { recursive: true, force: true });
  });
  return async (html, size, name, width = 900) => {
    const page = await renderer.load({ html, width, height: 1200 });
    try {
      const file = join(folder, `${name}.pdf`);
      writeFileSync(file, await page.pdf(size));
      return file;
    } finally {
      page.destroy();
    }
  };
}

/** Signs the screens in as the owner of a business of that name in Tripoli, trading in LYD. */
export function ownerOf(name: string): void {
  S.profile = {
    user: { id: 'u1', username: 'sami', role: 'owner' },
    business: {
      id: 'b1',
      name,
      edition: 'quarro',
      currency: 'LYD',
      country: 'LY',
      timezone: 'Africa/Tripoli',
    },
    signedInAt: '',
    checkedAt: '',
  } as Profile;
}

// Reports on paper as real PDFs, rendered by the Linux shell's page renderer and read back with poppler's
// pdftotext: the heading and period, "Page 2 of 3", the column headings on every page, the totals on the
// last, and the Arabic letters with their typeface embedded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PAPERS } from '../../data/paper.ts';
import { Lang } from '../lang.ts';
import { type PrintableReport, reportPage, reportPaper } from './report-page.ts';
import { letters, ownerOf, pageCount, pdfRenderer, run } from './test-support/pdf-pages.ts';

/**
 * Called at the top level because it registers before and after hooks for the whole file. The
 * function it returns needs the folder and browser made in the before hook, so it can be used only
 * inside tests.
 */
const render = pdfRenderer();
/**
 * The print time is fixed so the "Printed" line can be checked, and the paper follows the report's
 * own landscape flag, as in printReport.
 */
const reportPdf = (report: PrintableReport, name: string) =>
  render(reportPage(report, new Date('2027-01-04T10:15:00Z')), PAPERS[reportPaper(report)], name);
/**
 * The first and last page are the same number, so the text of one page comes back. The -layout
 * option keeps a row's columns on one line, which the heading and total patterns rely on.
 */
const pageText = (file: string, page: number) =>
  run('pdftotext', '-f', String(page), '-l', String(page), '-layout', file, '-');

/**
 * Also switches Lang.current, which reportPage reads later, so build the report just before
 * rendering it.
 */
function trial(lang: 'en' | 'ar', landscape = false): PrintableReport {
  Lang.current = lang;
  // The 110 rows make the table run over several pages. The total is given as text and not added
  // up by the page: 110 × 1,250.00 = 137,500.00.
  const rows = Array.from({ length: 110 }, (_, n) => ({
    cells: [String(1000 + n), lang === 'ar' ? `حساب رقم ${n}` : `Account ${n}`, '1,250.00', ''],
  }));
  return {
    title: lang === 'ar' ? 'ميزان المراجعة' : 'Trial balance',
    period: lang === 'ar' ? 'حتى 31 ديسمبر 2026' : 'As of 31 Dec 2026',
    tables: [
      {
        columns: [
          { label: lang === 'ar' ? 'الرقم' : 'No.' },
          { label: lang === 'ar' ? 'الحساب' : 'Account' },
          { label: lang === 'ar' ? 'مدين' : 'Debit', figures: true },
          { label: lang === 'ar' ? 'دائن' : 'Credit', figures: true },
        ],
        rows: [
          ...rows,
          { cells: ['', lang === 'ar' ? 'الإجمالي' : 'Total', '137,500.00', '137,500.00'], kind: 'grand' },
        ],
      },
    ],
    landscape,
  };
}

describe('reports on paper', () => {
  it('prints a long table on A4 pages numbered "Page n of N", its headings on each, its total on the last', async () => {
    ownerOf('Al Noor Trading');
    const file = await reportPdf(trial('en'), 'trial-en');
    const count = pageCount(file);
    // Three pages or more give at least one that is neither first nor last, so repeated headings
    // are tested in the middle too.
    assert.ok(count >= 3, `${count} pages`);
    for (let page = 1; page <= count; page++) {
      const text = pageText(file, page);
      assert.match(text, new RegExp(`Page ${page} of ${count}`), `page ${page} is numbered`);
      assert.match(text, /No\.\s+Account\s+Debit\s+Credit/, `page ${page} repeats the headings`);
      assert.match(
        text,
        /Al Noor Trading · Trial balance · As of 31 Dec 2026/,
        `page ${page} names the report`,
      );
      // Comparing two booleans fails both when the total is missing from the last page and when it
      // turns up on an earlier one.
      assert.equal(
        /Total\s+137,500\.00\s+137,500\.00/.test(text),
        page === count,
        `the total is on the last page only`,
      );
    }
    const first = pageText(file, 1);
    assert.match(first, /Trial balance/);
    // Only the minutes are fixed: 10:15 UTC stays at :15 in any zone a whole number of hours away,
    // while the hour shifts.
    assert.match(first, /Printed 4 Jan 2027, \d\d:15/);
  });

  it('prints in Arabic from right to left with the Arabic typeface embedded, and landscape when asked', async () => {
    ownerOf('شركة النور للتجارة');
    const file = await reportPdf(trial('ar', true), 'trial-ar');
    // pdfinfo gives width before height, so landscape means the first number is larger.
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(run('pdfinfo', file));
    assert.ok(size && Number(size[1]) > Number(size[2]), 'landscape');
    assert.match(run('pdffonts', file), /NotoSansArabic\S*\s.*\byes\b/);
    const text = letters(pageText(file, 1));
    for (const words of ['شركة النور للتجارة', 'ميزان المراجعة', 'حتى 31 ديسمبر 2026', 'حساب رقم 7'])
      assert.ok(text.includes(letters(words)), `${words} reads back`);
    // The line may read back in logical order or with its parts reversed, so both are accepted.
    // Spaces are gone on both sides through letters.
    assert.ok(
      text.includes(letters(`صفحة 1 من ${pageCount(file)}`)) ||
        text.includes(letters(`${pageCount(file)} من 1 صفحة`)),
      'the page is numbered in Arabic',
    );
  });
});

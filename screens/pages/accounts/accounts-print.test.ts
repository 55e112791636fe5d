// A year's journal on paper: printed in parts of whole entries, each within what the print command takes,
// the parts together holding every entry once, the total on the last.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { journalPage } from '../../../data/books/book-pages.ts';
import { PRINT_ELEMENTS } from '../../../main/print-bounds.ts';
import { Lang } from '../../lang.ts';
import { reportPage } from '../../printables/report-page.ts';
import { D, S } from '../../state.ts';
import { loadView } from '../../test-support/test-view.ts';
import { journalReports } from './accounts-print.ts';

/** Start tags, counted as the print command counts them. */
const tags = (html: string) => (html.match(/<[a-z]/gi) ?? []).length;

/**
 * Sets the language and period that the reports read from shared state, then loads the sales. They
 * are 2,000 seconds apart, so 12,000 of them span about 278 days and all stay inside 2026.
 */
function busyYear(sales: number): void {
  Lang.current = 'en';
  S.tabs.rep = 'custom';
  S.repFrom = '2026-01-01';
  S.repTo = '2026-12-31';
  loadView({
    can: ['profit', 'supplier_costs'],
    records: {
      customer: [{ id: 'c1', name: 'Noor Market' }],
      product: [{ id: 'tea', name: 'Tea', units: [] }],
    },
    documents: Array.from({ length: sales }, (_, n) => ({
      id: `s${n}`,
      kind: 'sale',
      number: `S-0001-${String(n).padStart(5, '0')}`,
      partyId: 'c1',
      total: 100,
      paid: 40,
      createdAt: new Date(Date.UTC(2026, 0, 1) + n * 2_000_000).toISOString(),
      doc: {
        lines: [{ productId: 'tea', unitId: 'pc', qty: 1, price: 100, total: 100 }],
        payments: [{ method: 'cash', amount: 40 }],
      },
    })),
    costs: Object.fromEntries(Array.from({ length: sales }, (_, n) => [`s${n}`, 60])),
  });
}

/** The year's journal as the host answers it, oldest first. */
function yearJournal() {
  // The view is null until one is loaded, so busyYear has to run first; the assertion also narrows
  // the type.
  const view = D.view;
  assert.ok(view);
  const held = { records: view.records, costs: view.costs, supplierCosts: true };
  // The limit is far above the number of sales, so the answer holds them all and the entry count
  // below can be exact.
  const page = journalPage(
    { from: '2026-01-01', to: '2026-12-31', timeZone: 'UTC', limit: 500_000 },
    held,
    view.documents,
  );
  return [...page.entries].reverse();
}

describe('a long journal on paper', () => {
  it('prints in parts that each stay within the print limit, every entry once, the total on the last', () => {
    busyYear(12_000);
    const parts = journalReports(yearJournal());
    assert.ok(parts.length >= 3, `${parts.length} parts`);
    // Puts all rows back into one report to show that the split is needed: if the whole fitted the
    // limit, the checks on the parts would prove little.
    const whole = parts.flatMap((part) => part.tables[0].rows);
    assert.ok(
      tags(reportPage({ ...parts[0], tables: [{ ...parts[0].tables[0], rows: whole }] })) > PRINT_ELEMENTS,
      'whole, it would be refused',
    );
    // Each entry opens with one section row, so counting those counts entries. An entry lost or
    // repeated at a boundary between parts would change the sum.
    let entries = 0;
    parts.forEach((part, at) => {
      assert.ok(tags(reportPage(part)) <= PRINT_ELEMENTS, `part ${at + 1} prints`);
      assert.match(
        part.note ?? '',
        new RegExp(`^Part ${at + 1} of ${parts.length}: .* This journal is too long to print at once\\.$`),
      );
      assert.equal(part.landscape, true);
      const rows = part.tables[0].rows;
      entries += rows.filter((row) => row.kind === 'section').length;
      assert.equal(
        rows.at(-1)?.kind === 'grand',
        at === parts.length - 1,
        `the total ends the last part only`,
      );
    });
    assert.equal(entries, 12_000);
    // The first cell is blank and is skipped. Each sale puts 160 on either side, its total of 100
    // and its cost of 60, and 12,000 × 160 = 1,920,000.
    assert.deepEqual(parts.at(-1)?.tables[0].rows.at(-1)?.cells.slice(1), [
      'Total',
      '1,920,000.000',
      '1,920,000.000',
    ]);
  });

  it('prints a short journal whole, without a note', () => {
    // Thirty sales stay far below the row limit, so there is a single part and no note.
    busyYear(30);
    const parts = journalReports(yearJournal());
    assert.equal(parts.length, 1);
    assert.equal(parts[0].note, undefined);
  });
});

// What the accounting page sends, held to the rules the page itself keeps: a hand-made journal entry by
// the entry window's rule (each amount taken as stored, equal sums, at least two lines, accounts of the
// chart), and an account of the business's own, whose number no other account of the chart holds.

import { ACCOUNT_CODE, chartOf } from '../../../data/books/chart.ts';
import { checkJournal, JOURNAL_PROBLEMS } from '../../../data/books/journal-entry.ts';
import type { DataRecord, RecordMaps } from '../../../data/types.ts';
import type { BusinessTables } from '../business-tables.ts';
import { refuse } from '../checks.ts';
import type { DocCreateInput, KindCheck, RecordSaveInput } from './types.ts';

/** The codes of the business's chart, leaving out the account record `leaving` (the one being saved). */
async function chartCodes(t: BusinessTables, leaving = ''): Promise<Set<string>> {
  const accounts: Record<string, DataRecord> = {};
  for (const r of await t.records('account')) {
    if (r.id !== leaving) accounts[r.id] = { ...r.doc, id: r.id, active: r.active, rev: r.rev };
  }
  const records: RecordMaps = { account: accounts };
  return new Set(chartOf(records, 'en').map((entry) => entry.code));
}

async function journalBalanced({ t, data }: DocCreateInput): Promise<void> {
  const lines = Array.isArray(data.lines) ? data.lines : [];
  const checked = checkJournal(lines, await chartCodes(t));
  if (checked.problem) refuse(JOURNAL_PROBLEMS[checked.problem].en);
}

async function accountNumbered({ t, raw, record, active }: RecordSaveInput): Promise<void> {
  const code = typeof record.code === 'string' ? record.code : '';
  if (!ACCOUNT_CODE.test(code)) refuse('An account number is 3 to 8 digits.');
  if (typeof record.name === 'string' && record.name.length > 120)
    refuse('The name is longer than 120 characters.');
  if (active && (await chartCodes(t, String(raw.id))).has(code)) refuse('That number is already used.');
}

export const booksChecks: KindCheck[] = [
  { on: 'doc.create', kinds: ['journal'], check: journalBalanced },
  { on: 'record.save', kinds: ['account'], check: accountNumbered },
];

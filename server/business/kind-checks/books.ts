// What the accounting page sends, held to the rules the page itself keeps: a hand-made journal entry by
// the entry window's rule (each amount taken as stored, equal sums, at least two lines, accounts of the
// chart), and an account of the business's own, whose number no other account of the chart holds.

import { ACCOUNT_CODE, chartOf, laterCodes } from '../../../data/books/chart.ts';
import { checkJournal, JOURNAL_PROBLEMS } from '../../../data/books/journal-entry.ts';
import type { DataRecord, RecordMaps } from '../../../data/types.ts';
import type { BusinessTables } from '../business-tables.ts';
import { refuse } from '../checks.ts';
import type { DocCreateInput, KindCheck, RecordSaveInput } from './types.ts';

/** The business's account records, leaving out the record `leaving` (the one being saved) when named. */
async function accountRecords(t: BusinessTables, leaving = ''): Promise<RecordMaps> {
  const accounts: Record<string, DataRecord> = {};
  for (const r of await t.records('account')) {
    if (r.id !== leaving) accounts[r.id] = { ...r.doc, id: r.id, active: r.active, rev: r.rev };
  }
  return { account: accounts };
}

/**
 * The codes of the business's chart, leaving out the account record `leaving`. The later built-in
 * accounts keep the codes the whole business gave them: an own account re-saved does not hand its
 * code to a built-in one.
 */
async function chartCodes(t: BusinessTables, leaving = ''): Promise<Set<string>> {
  const others = await accountRecords(t, leaving);
  const codes = new Set(chartOf(others, 'en').map((entry) => entry.code));
  for (const code of Object.values(laterCodes(others))) codes.delete(code);
  for (const code of Object.values(laterCodes(await accountRecords(t)))) codes.add(code);
  return codes;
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
  const held = (await t.record('account', String(raw.id)))?.doc.code;
  const builtIn = Object.values(laterCodes(await accountRecords(t)));
  // Even a switched-off own account would take the code from the built-in account.
  if (held !== code && builtIn.includes(code)) refuse('That number belongs to a built-in account.');
  if (active && (await chartCodes(t, String(raw.id))).has(code)) refuse('That number is already used.');
}

export const booksChecks: KindCheck[] = [
  { on: 'doc.create', kinds: ['journal'], check: journalBalanced },
  { on: 'record.save', kinds: ['account'], check: accountNumbered },
];

// Whether a hand-made journal entry may be saved. The form and the service ask the same rule. Each amount
// is taken as it will be stored (rounded to 3 decimals) before the sums are compared, so an entry that
// passes is stored balanced.

import { round } from '../numbers.ts';
import { isPlain, text } from '../plain.ts';
import type { JournalLine } from '../types.ts';

export type JournalProblem = 'amount' | 'negative' | 'both' | 'lines' | 'account' | 'no-debit' | 'unbalanced';

export const JOURNAL_PROBLEMS: Record<JournalProblem, { en: string; ar: string }> = {
  amount: { en: 'An amount is not a number.', ar: 'أحد المبالغ ليس رقمًا.' },
  negative: { en: 'An amount is below 0.', ar: 'أحد المبالغ أقل من 0.' },
  both: { en: 'A journal line has both a debit and a credit.', ar: 'سطر فيه مدين ودائن معًا.' },
  lines: { en: 'An entry needs at least two lines with amounts.', ar: 'القيد يحتاج سطرين على الأقل بمبالغ.' },
  account: {
    en: 'A line names an account that is not in the chart of accounts.',
    ar: 'سطر يذكر حسابًا غير موجود في دليل الحسابات.',
  },
  'no-debit': { en: 'The journal entry has no debit.', ar: 'القيد بلا مدين.' },
  unbalanced: { en: 'The journal entry does not balance.', ar: 'القيد غير متوازن.' },
};

export interface JournalCheck {
  /** The lines with an amount, as they will be stored. */
  lines: JournalLine[];
  /** Sums of the stored amounts. */
  debit: number;
  credit: number;
  /** The first reason the entry cannot be saved; null when it can. */
  problem: JournalProblem | null;
}

/** An amount as typed or sent: empty is 0, anything else must be a finite number. */
function amountOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Checks typed or sent lines against the codes of the chart (its active accounts). */
export function checkJournal(given: readonly unknown[], codes: ReadonlySet<string>): JournalCheck {
  const lines: JournalLine[] = [];
  let problem: JournalProblem | null = null;
  const note = (found: JournalProblem) => {
    problem ??= found;
  };
  // In thousandths: whole numbers add up exactly.
  let debits = 0;
  let credits = 0;
  for (const entry of given) {
    const line = isPlain(entry) ? entry : {};
    const debit = amountOf(line.debit);
    const credit = amountOf(line.credit);
    if (debit === null || credit === null) {
      note('amount');
      continue;
    }
    if (debit < 0 || credit < 0) {
      note('negative');
      continue;
    }
    const d = round(debit);
    const c = round(credit);
    if (d > 0 && c > 0) note('both');
    if (d === 0 && c === 0) continue;
    const account = text(line.account);
    if (!codes.has(account)) note('account');
    debits += Math.round(d * 1000);
    credits += Math.round(c * 1000);
    lines.push({ account, debit: d, credit: c, memo: text(line.memo) });
  }
  if (lines.length < 2) note('lines');
  if (debits <= 0) note('no-debit');
  if (debits !== credits) note('unbalanced');
  return { lines, debit: debits / 1000, credit: credits / 1000, problem };
}

// The chart of accounts: the fixed accounts every business has, and those the business adds itself.

import { isPlain, text } from '../plain.ts';
import type { RecordMaps } from '../types.ts';

export const ACCOUNT_TYPES = [
  { id: 'asset', en: 'Asset', ar: 'أصول' },
  { id: 'liability', en: 'Liability', ar: 'خصوم' },
  { id: 'equity', en: 'Equity', ar: 'حقوق الملكية' },
  { id: 'income', en: 'Income', ar: 'إيرادات' },
  { id: 'expense', en: 'Expense', ar: 'مصروفات' },
] as const;

export type AccountType = (typeof ACCOUNT_TYPES)[number]['id'];

export function isAccountType(value: unknown): value is AccountType {
  return ACCOUNT_TYPES.some((type) => type.id === value);
}

/** Codes the rules post to by themselves. */
export const ACC = {
  cash: '1000',
  bank: '1010',
  cheques: '1020',
  customers: '1100',
  stock: '1200',
  suppliers: '2000',
  capital: '3000',
  opening: '3100',
  sales: '4000',
  salesReturns: '4100',
  costOfGoods: '5000',
  stockDifferences: '5100',
  expenses: '6000',
} as const;

export const BUILTIN_ACCOUNTS: readonly { code: string; type: AccountType; en: string; ar: string }[] = [
  { code: ACC.cash, type: 'asset', en: 'Cash', ar: 'الخزينة' },
  { code: ACC.bank, type: 'asset', en: 'Bank', ar: 'المصرف' },
  { code: ACC.cheques, type: 'asset', en: 'Cheques to collect', ar: 'صكوك تحت التحصيل' },
  { code: ACC.customers, type: 'asset', en: 'Customers (receivables)', ar: 'العملاء (الذمم المدينة)' },
  { code: ACC.stock, type: 'asset', en: 'Stock', ar: 'المخزون' },
  { code: ACC.suppliers, type: 'liability', en: 'Suppliers (payables)', ar: 'الموردون (الذمم الدائنة)' },
  { code: ACC.capital, type: 'equity', en: "Owner's capital", ar: 'رأس مال المالك' },
  { code: ACC.opening, type: 'equity', en: 'Opening balances', ar: 'أرصدة افتتاحية' },
  { code: ACC.sales, type: 'income', en: 'Sales', ar: 'المبيعات' },
  { code: ACC.salesReturns, type: 'income', en: 'Sales returns', ar: 'مردودات المبيعات' },
  { code: ACC.costOfGoods, type: 'expense', en: 'Cost of goods sold', ar: 'تكلفة البضاعة المباعة' },
  { code: ACC.stockDifferences, type: 'expense', en: 'Stock differences', ar: 'فروقات الجرد' },
  { code: ACC.expenses, type: 'expense', en: 'Expenses', ar: 'المصروفات' },
];

/**
 * Built-in accounts that came after businesses could number their own. Each has its code unless an own
 * account of the business already holds it: that account keeps its code and its lines, and the built-in
 * takes the next code of its hundred that no account holds.
 */
const LATER_BUILTINS = [
  { key: 'chequesToPay', code: '2010', type: 'liability', en: 'Cheques to pay', ar: 'صكوك مستحقة الدفع' },
  { key: 'otherIncome', code: '4200', type: 'income', en: 'Other income', ar: 'إيرادات أخرى' },
  { key: 'cashOverShort', code: '5200', type: 'expense', en: 'Cash over and short', ar: 'فروقات الخزينة' },
] as const;

export type LaterAccount = (typeof LATER_BUILTINS)[number]['key'];
export type LaterCodes = Readonly<Record<LaterAccount, string>>;

const placed = new WeakMap<object, LaterCodes>();
const UNPLACED: LaterCodes = Object.fromEntries(LATER_BUILTINS.map((a) => [a.key, a.code])) as LaterCodes;

function ownAccounts(records: RecordMaps | null | undefined): Record<string, unknown> | undefined {
  const map = records && Object.hasOwn(records, 'account') ? records.account : undefined;
  return isPlain(map) ? map : undefined;
}

/** The codes of the later built-in accounts in this business (worked out once per set of account records). */
export function laterCodes(records: RecordMaps | null | undefined): LaterCodes {
  const accounts = ownAccounts(records);
  if (!accounts) return UNPLACED;
  const known = placed.get(accounts);
  if (known) return known;
  const taken = new Set<string>(BUILTIN_ACCOUNTS.map((a) => a.code));
  for (const record of Object.values(accounts)) if (isPlain(record)) taken.add(text(record.code));
  const codes: Record<string, string> = {};
  for (const account of LATER_BUILTINS) {
    let code: string = account.code;
    const hundred = Number(code.slice(0, 2)) * 100;
    // Up from its own code, then from the hundred's start, within the hundred.
    for (let n = Number(code); taken.has(code) && n < hundred + 99; ) code = String(++n);
    for (let n = hundred; taken.has(code) && n < hundred + 99; ) code = String(++n);
    taken.add(code);
    codes[account.key] = code;
  }
  placed.set(accounts, codes as LaterCodes);
  return codes as LaterCodes;
}

export interface ChartEntry {
  code: string;
  type: AccountType;
  /** In the language asked for, for a built-in account; as stored for the business's own. */
  name: string;
  builtIn: boolean;
  /** The account record's id, for the business's own accounts. */
  id?: string;
}

/** An account number as the business writes one: 3 to 8 digits. */
export const ACCOUNT_CODE = /^[0-9]{3,8}$/;

/**
 * The chart: the built-in accounts (named in `lang`), then each active account record whose code no
 * account before it holds, sorted by code as text.
 */
export function chartOf(records: RecordMaps | null | undefined, lang: 'en' | 'ar'): ChartEntry[] {
  const later = laterCodes(records);
  const builtIns: readonly { code: string; type: AccountType; en: string; ar: string }[] = [
    ...BUILTIN_ACCOUNTS,
    ...LATER_BUILTINS.map((a) => ({ type: a.type, en: a.en, ar: a.ar, code: later[a.key] })),
  ];
  const list: ChartEntry[] = builtIns.map((a) => ({
    code: a.code,
    type: a.type,
    name: lang === 'ar' ? a.ar : a.en,
    builtIn: true,
  }));
  const taken = new Set(list.map((entry) => entry.code));
  const own = ownAccounts(records);
  for (const record of own ? Object.values(own) : []) {
    if (!isPlain(record) || record.active === false) continue;
    const code = text(record.code);
    if (!code || taken.has(code) || !isAccountType(record.type)) continue;
    taken.add(code);
    list.push({ code, type: record.type, name: text(record.name), builtIn: false, id: text(record.id) });
  }
  return list.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** The name of a code in the chart, or the code itself when the chart has no such account. */
export function accountNameIn(chart: readonly ChartEntry[], code: string): string {
  return chart.find((entry) => entry.code === code)?.name ?? code;
}

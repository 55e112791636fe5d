// What a customer owed before and after a document, as of that document: the balance now less what
// every later document of theirs changed, so a reprint long after says what it said the first day. Shown
// on printed invoices when this PC's setting asks for it.

import { round } from '../../data/numbers.ts';
import { statement } from '../../data/statement.ts';
import type { DocumentRecord } from '../../data/types.ts';
import { businessZone } from '../formats.ts';
import { t } from '../lang.ts';
import { balance, docsInMapOrder } from '../pieces/view-read.ts';
import { readSetting, writeSetting } from '../settings-store.ts';
import { Actions, Hooks } from '../state.ts';

export function showsBalanceAround(): boolean {
  return readSetting('quarro.invoiceBalance') === 'on';
}

/** The party's balance before and after the document, or none when the document does not move it. */
export function balanceAround(doc: DocumentRecord): { before: number; after: number } | null {
  if (!doc.partyId) return null;
  const entries = statement(doc.partyId, docsInMapOrder(), businessZone());
  const at = entries.findIndex((e) => e.d.id === doc.id);
  if (at < 0) return null;
  let later = 0;
  for (const e of entries.slice(at + 1)) later += e.change;
  const after = round(balance(doc.partyId) - later);
  return { before: round(after - entries[at].change), after };
}

Hooks.printSetting = () => {
  const on = showsBalanceAround();
  const choice = (value: 'on' | 'off', label: string, chosen: boolean) =>
    `<button type="button" class="seg${chosen ? ' on' : ''}" aria-pressed="${chosen}" data-act="set-invoice-balance:${value}">${label}</button>`;
  return `<div class="row setting-row"><div><strong>${t('Balance on invoices', 'الرصيد في الفواتير')}</strong><div class="hint">${t(
    "Printed invoices show the customer's balance before and after the invoice.",
    'تُظهر الفواتير المطبوعة رصيد العميل قبل الفاتورة وبعدها.',
  )}</div></div><span class="spacer"></span><div class="tabs">${choice('on', t('Show', 'إظهار'), on)}${choice('off', t('Hide', 'إخفاء'), !on)}</div></div>`;
};

Actions['set-invoice-balance'] = (value) => {
  writeSetting('quarro.invoiceBalance', value === 'on' ? 'on' : 'off');
};

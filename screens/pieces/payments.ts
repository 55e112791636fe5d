// The ways to pay as the screens offer them: one select of picks, and what a pick stands for.
import { storedCheque } from '../../data/cheque-details.ts';
import { METHODS } from '../../data/methods.ts';
import {
  emptyPay,
  payAccounts,
  payCards,
  payMethodName,
  payMethods,
  payVia,
  viaText,
} from '../../data/payments.ts';
import type { CardMachine, OwnMethod, PayLists, Payment, TransferAccount } from '../../data/types.ts';
import { day } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { D } from '../state.ts';
import { options } from './markup.ts';

export { viaText };

export function payLists(): PayLists {
  return D.view?.pay ?? emptyPay();
}

/** The business's own methods that are switched on and have a well-formed id. */
export function ownMethods(): OwnMethod[] {
  const lists = payLists();
  const offered = new Set(payMethods(lists).flatMap((method) => (method.own ? [method.id] : [])));
  return lists.methods.filter((method) => offered.has(method.id));
}

export function cardMachines(): CardMachine[] {
  return payCards(payLists());
}

export function transferAccounts(): TransferAccount[] {
  return payAccounts(payLists());
}

/** A method's name in the current language: built-in, own (switched off or not), else "Other" (plain text). */
export function methodName(key: string): string {
  const [en, ar] = payMethodName(payLists(), key);
  return t(en, ar);
}

/** The method's name and, when it went through a machine or account, that one's details (plain text). */
export function payText(payment: Partial<Payment> | null | undefined): string {
  if (!payment) return '';
  const name = methodName(String(payment.method ?? ''));
  const via = payment.via ? viaText(payment.via) : '';
  const cheque = payment.method === 'cheque' ? chequeText(payment) : '';
  return [name, via, cheque].filter(Boolean).join(' · ');
}

/** A cheque's details in plain text, "004512 · Wahda Bank · due 15 Mar 2025 · Noor Market"; empty without them. */
export function chequeText(line: unknown): string {
  const c = storedCheque(line);
  if (!c) return '';
  const due = c.due ? `${t('due', 'يستحق')} ${day(`${c.due}T12:00:00Z`)}` : '';
  return [c.number, c.bank, due, c.drawer].filter(Boolean).join(' · ');
}

function accountLine(account: TransferAccount): string {
  return [account.provider, account.bank, account.number].filter(Boolean).join(' · ');
}

/** The options of a payment select: built-in methods (card and transfer per machine and account), then own methods. */
export function methodOptions(current: string): string {
  const cards = cardMachines();
  const accounts = transferAccounts();
  const list: [string, string][] = [];
  for (const method of METHODS) {
    const name = t(method.en, method.ar);
    if (method.id === 'card' && cards.length) {
      for (const card of cards) list.push([`card|${card.id}`, `${name} · ${card.name ?? ''}`]);
    } else if (method.id === 'transfer' && accounts.length) {
      for (const account of accounts)
        list.push([`transfer|${account.id}`, `${name} · ${accountLine(account)}`]);
    } else {
      list.push([method.id, name]);
    }
  }
  for (const method of payMethods(payLists()))
    if (method.own) list.push([method.id, t(method.en, method.ar)]);
  return options(list, current);
}

/** The places money is kept and moved between: the cash, the bank and each transfer account switched on. */
export function placeOptions(current: string): string {
  const list: [string, string][] = [
    ['cash', t('Cash', 'نقدًا')],
    ['bank', t('Bank', 'مصرف')],
    ...transferAccounts().map((account): [string, string] => [
      `transfer|${account.id}`,
      `${t('Transfer', 'تحويل')} · ${accountLine(account)}`,
    ]),
  ];
  return options(list, current);
}

/** The payment a pick stands for; a machine or account no longer switched on is dropped from it. */
export function pickedPay(pick: string | null | undefined): Pick<Payment, 'method' | 'via'> {
  const text = pick ? String(pick) : 'cash';
  const bar = text.indexOf('|');
  const method = bar < 0 ? text : text.slice(0, bar);
  const id = bar < 0 ? '' : text.slice(bar + 1);
  const offered = method === 'card' ? cardMachines() : method === 'transfer' ? transferAccounts() : [];
  const via = id && offered.some((entry) => entry.id === id) ? payVia(payLists(), method, id) : undefined;
  return via ? { method, via } : { method };
}

/** For a transfer account pick: the card the customer scans, with its QR code (markup); else empty. */
export function transferCard(pick: string | null | undefined): string {
  const paid = pickedPay(pick);
  if (paid.method !== 'transfer' || !paid.via) return '';
  const account = transferAccounts().find((entry) => entry.id === paid.via?.id);
  if (!account) return '';
  const qr = account.qr ? `<img class="qr" src="${esc(account.qr)}" alt="">` : '';
  const label = account.number_label ? `${esc(account.number_label)} · ` : '';
  return (
    `<div class="transfer-card">${qr}<div class="transfer-card-text">` +
    `<span class="tag blue">${esc(account.provider)}</span>` +
    `<strong>${esc(account.name)}</strong>` +
    (account.bank ? `<span>${esc(account.bank)}</span>` : '') +
    `<span>${label}<bdi class="latin" dir="ltr">${esc(account.number)}</bdi></span>` +
    `</div></div>`
  );
}

/** The cheques a document was paid by, each's details as `chequeText` gives them, joined (plain text). */
export function docChequeText(doc: { doc?: { payments?: unknown } } | null | undefined): string {
  const payments = Array.isArray(doc?.doc?.payments) ? doc.doc.payments : [];
  return payments
    .filter((p) => isChequeLine(p))
    .map(chequeText)
    .filter(Boolean)
    .join('; ');
}

function isChequeLine(line: unknown): boolean {
  return typeof line === 'object' && line !== null && (line as { method?: unknown }).method === 'cheque';
}

// The ways to pay: built-in methods, the business's own methods, card machines and transfer accounts.

import { METHODS } from './methods.ts';
import { isPlain, text } from './plain.ts';
import type { CardMachine, OwnMethod, PayLists, PayMethod, TransferAccount, Via } from './types.ts';

const OWN_ID = /^pm_[0-9a-f]{10}$/;
const OTHER: [string, string] = ['Other', 'أخرى'];

export function emptyPay(): PayLists {
  return { rev: 0, methods: [], cards: [], accounts: [] };
}

/** Payment lists from a stored or pulled value: the empty lists with its fields laid over, lists kept only when lists. */
export function readPay(value: unknown): PayLists {
  const pay = emptyPay();
  if (!isPlain(value)) return pay;
  const laid: PayLists = { ...pay, ...value };
  if (typeof laid.rev !== 'number' || !Number.isFinite(laid.rev)) laid.rev = 0;
  for (const list of ['methods', 'cards', 'accounts'] as const) {
    if (!Array.isArray(laid[list])) laid[list] = [];
  }
  return laid;
}

function isOn(entry: unknown): boolean {
  return isPlain(entry) && entry.active !== false;
}

function listOf<T>(pay: PayLists | null | undefined, list: 'methods' | 'cards' | 'accounts'): T[] {
  const entries = pay?.[list];
  return Array.isArray(entries) ? (entries as T[]) : [];
}

function ownNames(method: OwnMethod): [string, string] {
  const en = text(method.name_en);
  const ar = text(method.name_ar);
  return [en || ar, ar || en];
}

/** The selectable methods: the built-in ones in order, then the switched-on own methods with a well-formed id. */
export function payMethods(pay: PayLists | null | undefined): PayMethod[] {
  const methods: PayMethod[] = METHODS.map(({ id, en, ar }) => ({ id, en, ar }));
  for (const method of listOf<OwnMethod>(pay, 'methods')) {
    if (!isOn(method) || typeof method.id !== 'string' || !OWN_ID.test(method.id)) continue;
    const [en, ar] = ownNames(method);
    methods.push({ id: method.id, en, ar, own: true });
  }
  return methods;
}

/** [English, Arabic] name of a method id; an own method is named even when switched off. */
export function payMethodName(pay: PayLists | null | undefined, id: string): [string, string] {
  const builtIn = METHODS.find((method) => method.id === id);
  if (builtIn) return [builtIn.en, builtIn.ar];
  const method = listOf<OwnMethod>(pay, 'methods').find((entry) => isPlain(entry) && entry.id === id);
  return method ? ownNames(method) : [...OTHER];
}

export function payCards(pay: PayLists | null | undefined): CardMachine[] {
  return listOf<CardMachine>(pay, 'cards').filter(isOn);
}

export function payAccounts(pay: PayLists | null | undefined): TransferAccount[] {
  return listOf<TransferAccount>(pay, 'accounts').filter(isOn);
}

/**
 * The `via` of a payment by card machine (method "card") or transfer account (method "transfer");
 * undefined without an id, for an id not found, or for another method.
 */
export function payVia(
  pay: PayLists | null | undefined,
  method: string,
  id: string | null | undefined,
): Via | undefined {
  if (!id) return undefined;
  if (method === 'card') {
    const card = listOf<CardMachine>(pay, 'cards').find((entry) => isPlain(entry) && entry.id === id);
    return card ? { id: card.id, name: text(card.name) } : undefined;
  }
  if (method === 'transfer') {
    const account = listOf<TransferAccount>(pay, 'accounts').find(
      (entry) => isPlain(entry) && entry.id === id,
    );
    if (!account) return undefined;
    return {
      id: account.id,
      name: text(account.name),
      provider: text(account.provider),
      bank: text(account.bank),
      numberLabel: text(account.number_label),
      number: text(account.number),
    };
  }
  return undefined;
}

/** One line for a `via`: provider, bank and number when it has a number, else its name. */
export function viaText(via: Via | Record<string, unknown> | null | undefined): string {
  if (!isPlain(via)) return '';
  const number = text(via.number);
  if (number) return [text(via.provider), text(via.bank), number].filter(Boolean).join(' · ');
  return text(via.name);
}

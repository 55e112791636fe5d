// Who may make which change. The owner and a manager ("bosses") may also cancel documents, enter opening
// balances, expenses and journal entries and keep the chart of accounts; only the owner sets the business type.

import { mayClose } from '../../data/cash-close.ts';
import type { DocKind, RecordKind } from '../../data/types.ts';
import { CAPABILITIES, type Capability } from '../accounts/capabilities.ts';
import { refuse } from './checks.ts';

export { CAPABILITIES, type Capability };

/** The person making a change, as their membership of the business says. */
export interface Member {
  userId: string;
  role: string;
  can: string[];
  /** The PC the change comes from, as its push names it. */
  device?: string;
}

/** The owner holds every capability; everybody else the ones their membership grants. */
export function capabilitiesOf(role: string, permissions: unknown): string[] {
  if (role === 'owner') return [...CAPABILITIES];
  if (!Array.isArray(permissions)) return [];
  return CAPABILITIES.filter((c) => permissions.includes(c));
}

export function isBoss(member: Member): boolean {
  return member.role === 'owner' || member.role === 'manager';
}

type Need = Capability | 'boss' | 'cheques' | 'close';

const RECORD_NEEDS: Record<RecordKind, Need> = {
  product: 'products',
  price_list: 'products',
  style: 'products',
  customer: 'customers',
  rep: 'customers',
  supplier: 'purchases',
  warehouse: 'inventory',
  account: 'boss',
  po: 'boss',
  target: 'boss',
  visit: 'boss',
  place: 'boss',
  van: 'boss',
  policy: 'boss',
  drawer: 'boss',
};

const DOC_NEEDS: Record<DocKind, Need> = {
  sale: 'sell',
  quote: 'sell',
  order: 'sell',
  return: 'returns',
  purchase: 'purchases',
  supplier_return: 'purchases',
  supplier_payment: 'purchases',
  payment: 'customers',
  transfer: 'inventory',
  adjust: 'inventory',
  expense: 'boss',
  journal: 'boss',
  opening: 'boss',
  po: 'boss',
  money_move: 'boss',
  // The owner, a manager or a person who looks after customers' money or pays suppliers; which of these
  // by the cheque's side (kind-checks/cheque-steps.ts).
  cheque_deposit: 'cheques',
  cheque_clear: 'cheques',
  cheque_bounce: 'cheques',
  cheque_cancel: 'cheques',
  cheque_endorse: 'cheques',
  cash_close: 'close',
};

const NEED_TEXT: Record<Need, string> = {
  boss: 'Only the owner or a manager may do this.',
  cheques:
    "Only the owner, a manager, or a person who looks after customers or records purchases, may record a cheque's steps.",
  close: 'Only the owner, a manager or a person who sells may close a cash drawer.',
  sell: 'You may not sell.',
  returns: 'You may not take returns.',
  discounts: 'You may not give discounts.',
  customers: 'You may not change customers.',
  products: 'You may not change products.',
  purchases: 'You may not record purchases or suppliers.',
  inventory: 'You may not change warehouses or stock.',
  profit: 'You may not see profits.',
  supplier_costs: 'You may not see supplier costs.',
};

function demand(member: Member, need: Need): void {
  const ok =
    need === 'boss'
      ? isBoss(member)
      : need === 'cheques'
        ? isBoss(member) || member.can.includes('customers') || member.can.includes('purchases')
        : need === 'close'
          ? mayClose(member.role, member.can)
          : member.can.includes(need);
  if (!ok) refuse(NEED_TEXT[need]);
}

export function mayChangeRecord(member: Member, kind: RecordKind): void {
  demand(member, RECORD_NEEDS[kind]);
}

export function mayCreateDocument(member: Member, kind: DocKind): void {
  demand(member, DOC_NEEDS[kind]);
}

export function mayCancel(member: Member): void {
  demand(member, 'boss');
}

export function mayDiscount(member: Member): void {
  demand(member, 'discounts');
}

export function mayMoveDelivery(member: Member): void {
  demand(member, 'sell');
}

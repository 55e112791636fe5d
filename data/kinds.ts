// The fixed lists every device agrees on. Order matters: screens list them as given here.

export const KINDS = [
  'product',
  'customer',
  'supplier',
  'price_list',
  'warehouse',
  'style',
  'rep',
  'account',
  'po',
  'target',
  'visit',
  'place',
  'van',
  'policy',
  // A cash drawer and the PCs that share it; a PC named by none has a drawer of its own.
  'drawer',
] as const;

/** Document kind → number prefix. A kind is a document kind exactly when it has a prefix here. */
export const PREFIX = {
  sale: 'S',
  return: 'R',
  purchase: 'P',
  quote: 'Q',
  order: 'O',
  payment: 'C',
  supplier_payment: 'SP',
  expense: 'E',
  transfer: 'T',
  adjust: 'A',
  journal: 'J',
  opening: 'OB',
  po: 'PO',
  money_move: 'M',
  supplier_return: 'PR',
  // The steps of a cheque's life, each on its own day.
  cheque_deposit: 'CD',
  cheque_clear: 'CC',
  cheque_bounce: 'CB',
  cheque_cancel: 'CX',
  cheque_endorse: 'CE',
  // The count of a cash drawer, from its last close.
  cash_close: 'DC',
} as const;

export const BUSINESS_TYPES = [
  'general',
  'food',
  'clothing',
  'electronics',
  'cosmetics',
  'building',
] as const;

export function isRecordKind(value: unknown): value is (typeof KINDS)[number] {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

export function isDocKind(value: unknown): value is keyof typeof PREFIX {
  return typeof value === 'string' && Object.hasOwn(PREFIX, value);
}

export function isBusinessType(value: unknown): value is (typeof BUSINESS_TYPES)[number] {
  return typeof value === 'string' && (BUSINESS_TYPES as readonly string[]).includes(value);
}

// Customers' money and prices held to the rules their screens keep: a payment collected is at least
// 0.001, an opening balance is not 0 (the shared amount rules), and a new own price names a unit of a
// product of the business (own prices kept from before stay, even for a unit a product has since lost).

import { MAX_PAYMENT_DAYS, paymentDaysOf } from '../../../data/ageing.ts';
import { collectAmount, openingAmount } from '../../../data/party-amounts.ts';
import type { ProductUnit } from '../../../data/types.ts';
import { refuse } from '../checks.ts';
import type { DocCreateInput, KindCheck, RecordSaveInput } from './types.ts';

function keysOf(prices: unknown): string[] {
  return prices && typeof prices === 'object' ? Object.keys(prices) : [];
}

async function newOwnPricesNameUnits({ t, record, before }: RecordSaveInput): Promise<void> {
  const kept = new Set(keysOf(before?.doc.prices));
  for (const key of keysOf(record.prices)) {
    if (kept.has(key)) continue;
    const [productId = '', unitId = ''] = key.split(':');
    const product = await t.record('product', productId);
    const units = (Array.isArray(product?.doc.units) ? product.doc.units : []) as ProductUnit[];
    if (!units.some((u) => u?.id === unitId))
      refuse('An own price names an item the business does not sell.');
  }
}

function paymentDaysInRange({ record }: RecordSaveInput): void {
  if (
    record.paymentDays !== undefined &&
    record.paymentDays !== null &&
    paymentDaysOf(record.paymentDays) === null
  )
    refuse(`Payment days are a whole number from 0 to ${MAX_PAYMENT_DAYS}.`);
}

function collectedEnough({ data }: DocCreateInput): void {
  if (collectAmount(data.amount) === null) refuse('Enter an amount of at least 0.001.');
}

function openingNotZero({ data }: DocCreateInput): void {
  if (openingAmount(data.amount) === null) refuse('Enter the amount.');
}

export const customerChecks: KindCheck[] = [
  { on: 'record.save', kinds: ['customer'], check: newOwnPricesNameUnits },
  { on: 'record.save', kinds: ['customer'], check: paymentDaysInRange },
  { on: 'doc.create', kinds: ['payment'], check: collectedEnough },
  { on: 'doc.create', kinds: ['opening'], check: openingNotZero },
];

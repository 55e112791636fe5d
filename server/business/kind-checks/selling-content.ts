// What a document's content may say whatever rights its maker holds: no discount above what it is taken
// off, and a sale or purchase never paid beyond its total (settling old debt is a payment of its own). Without the
// right to give discounts, no selling line below the price rule of the shared data rules either.

import { round } from '../../../data/numbers.ts';
import { unitPrice } from '../../../data/pricing.ts';
import type { DocLine } from '../../../data/types.ts';
import { agreedPrices, atAgreedPrice } from '../agreed-terms.ts';
import { refuse } from '../checks.ts';
import type { DocCreateInput, KindCheck } from './types.ts';

function discountsWithin({ document }: DocCreateInput): void {
  const lines = document.doc.lines as DocLine[];
  for (const line of lines) {
    if ((line.discount ?? 0) > line.qty * line.price)
      refuse(`${line.name || 'A line'}: the line discount is above the line's amount.`);
  }
  const subtotal = round(lines.reduce((sum, line) => sum + (line.total ?? 0), 0));
  if ((document.doc.discount ?? 0) > subtotal) refuse('The discount is above the sum of the lines.');
}

function paidWithinTotal({ kind, document }: DocCreateInput): void {
  if (document.paid <= document.total) return;
  refuse(
    kind === 'purchase'
      ? 'A purchase is not paid beyond its total. Pay the rest to the supplier as a payment of its own.'
      : 'A sale is not paid beyond its total: take a payment for the old debt apart.',
  );
}

async function pricedByRule({ t, member, document, context }: DocCreateInput): Promise<void> {
  if (member.can.includes('discounts')) return;
  const customer = context.party?.kind === 'customer' ? context.party.doc : null;
  const listId = customer?.priceListId;
  const list = typeof listId === 'string' && listId ? await t.record('price_list', listId) : null;
  const listOf = (wanted: string) => (wanted === list?.id ? list.doc : undefined);
  const agreed = agreedPrices(context.source, document.partyId);
  for (const line of document.doc.lines as DocLine[]) {
    if (atAgreedPrice(line, agreed)) continue;
    const product = context.records.product[line.productId];
    const price = unitPrice(product, line.unitId, line.qty, customer, listOf);
    if (line.price < price)
      refuse(`${line.name || 'A line'}: below its price of ${price} you need the right to give discounts.`);
  }
}

export const sellingContentChecks: KindCheck[] = [
  { on: 'doc.create', kinds: ['sale', 'return', 'purchase', 'quote', 'order'], check: discountsWithin },
  { on: 'doc.create', kinds: ['sale', 'purchase'], check: paidWithinTotal },
  { on: 'doc.create', kinds: ['sale', 'quote', 'order'], check: pricedByRule },
];

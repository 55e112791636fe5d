// A product's units and barcodes as a whole: the shared unit rules (factors above 0, exactly one unit of
// one piece, no price below 0), and each barcode held by one switched-on product of the business at most.
// The refusal names the holder, so the person whose PC gave the same barcode offline learns which
// product has it.

import { repeatedBarcode, unitsProblem } from '../../../data/products.ts';
import type { ProductUnit } from '../../../data/types.ts';
import { refuse } from '../checks.ts';
import type { KindCheck, RecordSaveInput } from './types.ts';

function unitsHold({ record }: RecordSaveInput): void {
  const units = record.units as ProductUnit[];
  const problem = unitsProblem(units);
  if (problem) refuse(problem);
  const repeated = repeatedBarcode(units);
  if (repeated !== undefined) refuse(`The barcode ${repeated} is on two units.`);
}

async function barcodesFree({ t, raw, record, active }: RecordSaveInput): Promise<void> {
  if (!active) return;
  const barcodes = (record.units as ProductUnit[]).flatMap((u) => u.barcodes);
  const held = await t.barcodeHolder(barcodes, String(raw.id));
  if (!held) return;
  const holder = await t.record('product', held.productId);
  const name = typeof holder?.doc.name === 'string' ? holder.doc.name : held.productId;
  refuse(`The barcode ${held.barcode} already belongs to ${name}.`);
}

export const productChecks: KindCheck[] = [
  { on: 'record.save', kinds: ['product'], check: unitsHold },
  { on: 'record.save', kinds: ['product'], check: barcodesFree },
];

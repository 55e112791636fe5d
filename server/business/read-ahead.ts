// What a group of operations will read, gathered from their data as sent before any of them is decided, so
// that the group reads it in a few statements instead of a few per operation. Only a guess from unchecked
// data: whatever it misses is read when asked for, and what it reads that no operation asks for is unused.

import type { DocumentRecord } from '../../data/types.ts';
import type { WantedReads } from './business-tables.ts';
import { isFields } from './checks.ts';
import { textFlaw } from './value-limits.ts';

/** Longer than any id or number the checks let through. */
const MAX_KEY = 200;

function key(value: unknown): string | null {
  return typeof value === 'string' && value && value.length <= MAX_KEY && !textFlaw(value, '') ? value : null;
}

export function wantedBy(ops: readonly unknown[]): WantedReads {
  const records = new Map<string, { kind: string; id: string }>();
  const wantRecord = (kind: string, value: unknown) => {
    const id = key(value);
    if (id) records.set(`${kind}\u0000${id}`, { kind, id });
  };
  const newDocs = new Set<string>();
  const numbers = new Set<string>();
  const docs = new Set<string>();
  const barcodes = new Set<string>();
  const add = (set: Set<string>, value: unknown) => {
    const k = key(value);
    if (k) set.add(k);
  };
  for (const op of ops) {
    if (!isFields(op) || !isFields(op.data)) continue;
    const data = op.data;
    if (op.type === 'record.save') {
      const kind = key(data.kind);
      if (kind) wantRecord(kind, data.id);
      wantRecord('price_list', data.priceListId);
      wantRecord('rep', data.repId);
      wantRecord('style', data.styleId);
      if (kind === 'product' && Array.isArray(data.units))
        for (const unit of data.units)
          if (isFields(unit) && Array.isArray(unit.barcodes)) for (const b of unit.barcodes) add(barcodes, b);
    } else if (op.type === 'doc.void' || op.type === 'doc.delivery') {
      add(docs, data.id);
    } else if (op.type === 'doc.create') {
      add(newDocs, data.id);
      add(numbers, data.number);
      add(docs, data.refId);
      wantRecord('customer', data.partyId);
      wantRecord('supplier', data.partyId);
      wantRecord('rep', data.repId);
      wantRecord('warehouse', data.warehouseId);
      wantRecord('warehouse', data.toWarehouseId);
      if (Array.isArray(data.lines))
        for (const line of data.lines) if (isFields(line)) wantRecord('product', line.productId);
    }
  }
  return {
    records: [...records.values()],
    newDocs: [...newDocs],
    numbers: [...numbers],
    docs: [...docs],
    barcodes: [...barcodes],
  };
}

/**
 * The records stored documents name that changing them reads (cancelling puts their party's balance and
 * their products' stock and costs back): read with the group's records rather than one by one.
 */
export function namedBy(docs: readonly (DocumentRecord | null | undefined)[]): WantedReads['records'] {
  const found = new Map<string, { kind: string; id: string }>();
  const want = (kind: string, value: unknown) => {
    const id = key(value);
    if (id) found.set(`${kind}\u0000${id}`, { kind, id });
  };
  for (const doc of docs) {
    if (!doc) continue;
    want('customer', doc.partyId);
    want('supplier', doc.partyId);
    const lines: unknown = doc.doc?.lines;
    if (Array.isArray(lines)) for (const line of lines) if (isFields(line)) want('product', line.productId);
  }
  return [...found.values()];
}

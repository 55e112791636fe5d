// What a pull from the service changes in the saved copy. Records, documents and costs come as changes;
// balances, stock, batches and serial numbers as whole pictures, or, in a pull marked `partial`, as the
// entries that changed, laid over the saved ones (stock warehouse by warehouse; a product's list of
// batches or serial numbers that comes empty has none left). A pull never removes a record or a document.

import { readPay } from './payments.ts';
import { figure, isKey, isPlain, laidOver, layOver, own, type Plain } from './plain.ts';
import { seesCostOfGoods } from './supplier-costs.ts';
import type { DataRecord, DocumentRecord, IdMap, PullResult, SavedCopy, StockMap } from './types.ts';

/**
 * Merges a pull into the saved copy in place and answers the same copy. Parts of the pull that cannot be
 * read (a record without a kind or id, a list that is not a list) are left out.
 */
export function mergePull(
  copy: SavedCopy,
  pull: PullResult,
  at: string = new Date().toISOString(),
): SavedCopy {
  if (Array.isArray(pull.records)) {
    for (const record of pull.records) {
      if (!isPlain(record) || !isKey(record.kind) || !isKey(record.id)) continue;
      let map = own(copy.records, record.kind);
      if (!isPlain(map)) {
        map = {};
        copy.records[record.kind] = map;
      }
      const fields = isPlain(record.doc) ? record.doc : {};
      map[record.id] = laidOver(fields as DataRecord, {
        id: record.id,
        active: record.active,
        rev: record.rev,
      });
    }
  }
  if (Array.isArray(pull.documents)) {
    for (const document of pull.documents as unknown[]) {
      if (isPlain(document) && isKey(document.id))
        copy.documents[document.id] = document as unknown as DocumentRecord;
    }
  }
  if (pull.partial === true) {
    if (isPlain(pull.balances)) layOver(copy.balances, pull.balances);
    if (isPlain(pull.stock)) layStock(copy.stock, pull.stock);
    if (isPlain(pull.batches)) copy.batches = layLists(copy.batches ?? {}, pull.batches);
    if (isPlain(pull.serials)) copy.serials = layLists(copy.serials ?? {}, pull.serials);
  } else {
    copy.balances = isPlain(pull.balances) ? pull.balances : {};
    copy.stock = isPlain(pull.stock) ? pull.stock : {};
    if (isPlain(pull.batches)) copy.batches = pull.batches;
    if (isPlain(pull.serials)) copy.serials = pull.serials;
  }
  if (isPlain(pull.costs)) layOver(copy.costs, pull.costs);
  // A pull never takes a record away, but costs the person may no longer see go: the service sends them
  // none from then on, and those of before would stay for good. A count's value is a supplier cost.
  if (Array.isArray(pull.can)) {
    const can = pull.can.filter((c) => typeof c === 'string');
    if (!seesCostOfGoods(can)) copy.costs = countCosts(copy, can.includes('supplier_costs'));
  }
  copy.rev = Math.max(figure(pull.rev), figure(copy.rev));
  if (typeof pull.role === 'string' && pull.role !== '') copy.role = pull.role;
  if (Array.isArray(pull.can)) copy.can = pull.can;
  if (typeof pull.businessType === 'string' && pull.businessType !== '')
    copy.businessType = pull.businessType;
  if (isPlain(pull.portal)) copy.portal = pull.portal;
  if (isPlain(pull.pay)) copy.pay = readPay(pull.pay);
  copy.syncedAt = at;
  return copy;
}

/** The costs kept of stock counts, for a person who sees supplier costs; none for anybody else. */
function countCosts(copy: SavedCopy, supplierCosts: boolean): IdMap<number> {
  const kept: IdMap<number> = {};
  if (!supplierCosts) return kept;
  for (const [id, cost] of Object.entries(copy.costs))
    if (own(copy.documents, id)?.kind === 'adjust') kept[id] = cost;
  return kept;
}

/** Each product's pieces per warehouse laid over the saved ones, as a new map of the product. */
function layStock(saved: StockMap, changed: Plain): void {
  for (const key of Object.keys(changed)) {
    const pieces = changed[key];
    if (key !== '__proto__' && isPlain(pieces)) saved[key] = laidOver(own(saved, key), pieces);
  }
}

/** Each product's list laid over the saved one; an empty list, or one that is not a list, takes it out. */
function layLists<T>(saved: IdMap<T[]>, changed: Plain): IdMap<T[]> {
  for (const key of Object.keys(changed)) {
    if (key === '__proto__') continue;
    const list = changed[key];
    if (Array.isArray(list) && list.length) saved[key] = list as T[];
    else delete saved[key];
  }
  return saved;
}

// Who sees which costs: the cost of one piece of a product, the value of a stock count, what purchases and
// supplier payments came to, and what the business owes each supplier need `supplier_costs`; the cost of
// goods of sales and returns needs `profit` as well, since the cost of one sale's goods is the purchase
// price of one piece times its pieces. A pull leaves out what the person may not see: purchases come with
// their goods and quantities but no prices, totals, import costs or payments, every other document of a
// supplier (a payment, an opening balance, a return) without its amounts, and no supplier's balance. Since pulls bring only
// what changed, a person whose rights to see costs change gets everything again at the next pull of each
// of their devices that last pulled before the change; a pull never removes anything, so that is safe.

import {
  seesCostOfGoods as costOfGoodsShown,
  isSupplierDocument,
  withoutSupplierAmounts,
} from '../../data/supplier-costs.ts';
import type { DocumentRecord, PulledRecord } from '../../data/types.ts';
import type { Database, Queryable } from '../db/database.ts';
import { BusinessTables } from './business-tables.ts';
import type { Member } from './rights.ts';

export function seesCostOfGoods(member: Member): boolean {
  return costOfGoodsShown(member.can);
}

export function seesSupplierCosts(member: Member): boolean {
  return member.can.includes('supplier_costs');
}

/**
 * The kinds of documents whose costs the person sees: sales' and returns' cost of goods, counts' value at
 * cost, and what goods sent back to the supplier took out of the stock.
 */
export function costKindsFor(member: Member): string[] {
  return [
    ...(seesCostOfGoods(member) ? ['sale', 'return'] : []),
    ...(seesSupplierCosts(member) ? ['adjust', 'supplier_return'] : []),
  ];
}

function rightsOf(member: Member): string {
  return [seesCostOfGoods(member) && 'profit', seesSupplierCosts(member) && 'supplier_costs']
    .filter(Boolean)
    .join(',');
}

interface RightsRow {
  rights: string;
  since_rev: number;
}

async function rightsRow(q: Queryable, storeId: string, userId: string): Promise<RightsRow | null> {
  const [row] = await q.query<RightsRow>(
    'select rights, since_rev from quarro_cost_rights where store_id = $1 and user_id = $2',
    [storeId, userId],
  );
  return row ?? null;
}

/**
 * The revision to pull from: `since`, or 0 when the person's rights to see costs changed after it. A change
 * is noticed at the person's first pull after it and given a revision of its own, so that each device
 * pulls everything once for it.
 */
export async function pullFrom(
  db: Database,
  storeId: string,
  member: Member,
  since: number,
): Promise<number> {
  const rights = rightsOf(member);
  let row = await rightsRow(db, storeId, member.userId);
  if (row?.rights !== rights) {
    row = await db.transaction(async (tx) => {
      const t = new BusinessTables(tx, storeId);
      const { rev } = await t.lock();
      const held = await rightsRow(tx, storeId, member.userId);
      if (held?.rights === rights) return held;
      // At the person's first pull nothing is missing on their devices: the pulls before were not cut.
      const fresh = { rights, since_rev: held ? rev + 1 : 0 };
      if (held) await t.setRev(fresh.since_rev);
      await tx.query(
        `insert into quarro_cost_rights (store_id, user_id, rights, since_rev) values ($1, $2, $3, $4)
         on conflict (store_id, user_id) do update set rights = excluded.rights, since_rev = excluded.since_rev`,
        [storeId, member.userId, fresh.rights, fresh.since_rev],
      );
      return fresh;
    });
  }
  return since < row.since_rev ? 0 : since;
}

/** Whether the person sees some records or documents with something left out. */
export function hidesSomething(member: Member): boolean {
  return !seesSupplierCosts(member);
}

/** Whether the person sees records of the kind with something left out. */
export function hidesFrom(member: Member, kind: string): boolean {
  return hidesSomething(member) && kind === 'product';
}

/**
 * Whether the person sees the document of the kind with its amounts left out: a purchase or supplier
 * payment, or any document made out to a supplier (`partyKind` "supplier").
 */
export function hidesAmountsOf(member: Member, kind: string, partyKind: unknown): boolean {
  return hidesSomething(member) && isSupplierDocument(kind, partyKind);
}

/** The records as the person may see them: products without their cost unless they may see it. */
export function recordsFor(member: Member, records: PulledRecord[]): PulledRecord[] {
  if (seesSupplierCosts(member)) return records;
  return records.map((r) => {
    if (r.kind !== 'product' || !Object.hasOwn(r.doc, 'cost')) return r;
    const { cost: _cost, ...doc } = r.doc;
    return { ...r, doc };
  });
}

/** The documents as the person may see them. */
export function documentsFor(member: Member, documents: DocumentRecord[]): DocumentRecord[] {
  if (seesSupplierCosts(member)) return documents;
  return documents.map((d) =>
    hidesAmountsOf(member, d.kind, d.doc?.partyKind) ? withoutSupplierAmounts(d) : d,
  );
}

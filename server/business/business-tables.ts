// Reads and writes of one business's data inside one transaction. Every statement names the business, so
// nothing here can reach another business's rows. Amounts are rounded before they are stored.

import { randomUUID } from 'node:crypto';
import { round } from '../../data/numbers.ts';
import { readPay } from '../../data/payments.ts';
import { returnsOf } from '../../data/returns.ts';
import type { DocumentRecord, IdMap, PayLists, StockMap } from '../../data/types.ts';
import type { Queryable } from '../db/database.ts';
import type { BatchStock } from './batch-alloc.ts';

export interface StoredRecord {
  [column: string]: unknown;
  kind: string;
  id: string;
  doc: Record<string, unknown>;
  active: boolean;
  rev: number;
}

/** A change of a batch's pieces, or serial numbers put into (+1) or taken out of (-1) a warehouse. */
export type Move =
  | { batch: string; expiry: string; productId: string; w: string; qty: number }
  | { serials: string[]; productId: string; w: string; dir: 1 | -1 };

/** What taking a document did, kept so that cancelling it puts exactly that back. */
export interface DocEffects {
  balances: IdMap<number>;
  stock: StockMap;
  moves: Move[];
}

export function noEffects(): DocEffects {
  return { balances: {}, stock: {}, moves: [] };
}

/** The recorded answer to an operation. */
export interface Answer {
  id: string;
  ok: boolean;
  error?: string;
}

export const MAIN_WAREHOUSE = 'Main warehouse';

export class BusinessTables {
  // Read by nearly every document and rarely changed: kept for the transaction, forgotten when they
  // change or when an operation is rolled back.
  private warehouses: Promise<StoredRecord[]> | null = null;
  private payLists: Promise<PayLists> | null = null;
  // Read in the same statement as the party or the products a document names, for the figures worked out
  // right after; forgotten as soon as they are changed, so a value kept is always the stored one.
  private readonly balances = new Map<string, number>();
  private readonly averagesKept = new Map<string, number | null>();
  private readonly batchedIn = new Map<string, ReadonlySet<string>>();

  constructor(
    readonly tx: Queryable,
    readonly storeId: string,
  ) {}

  /** Forgets what was kept: after a rollback, what was read may no longer hold. */
  forget(): void {
    this.warehouses = null;
    this.payLists = null;
    this.balances.clear();
    this.averagesKept.clear();
    this.batchedIn.clear();
  }

  private async rows<T extends Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
    return this.tx.query<T>(sql, [this.storeId, ...params]);
  }

  /** Takes the business's lock for the rest of the transaction; answers its revision and type. */
  async lock(): Promise<{ rev: number; businessType: string }> {
    const select = () =>
      this.rows<{ rev: number; business_type: string }>(
        'select rev, business_type from quarro_business where store_id = $1 for update',
      );
    let [row] = await select();
    if (!row) {
      const made = await this.rows(
        'insert into quarro_business (store_id) values ($1) on conflict do nothing returning store_id',
      );
      // Every business starts with one warehouse, named in English; the screens show it in their language.
      if (made.length) {
        await this.putRecord({
          kind: 'warehouse',
          id: randomUUID(),
          doc: { name: MAIN_WAREHOUSE },
          active: true,
          rev: 1,
        });
        await this.setRev(1);
      }
      [row] = await select();
    }
    return { rev: Number(row.rev), businessType: row.business_type };
  }

  async setRev(rev: number): Promise<void> {
    await this.rows('update quarro_business set rev = $2 where store_id = $1', [rev]);
  }

  async setBusinessType(type: string): Promise<void> {
    await this.rows('update quarro_business set business_type = $2 where store_id = $1', [type]);
  }

  /** The recorded answers of those of the operations that were decided before, by operation id. */
  async answersOf(opIds: string[]): Promise<Map<string, Answer>> {
    const rows = await this.rows<{ op_id: string; answer: Answer }>(
      'select op_id, answer from quarro_operations where store_id = $1 and op_id = any($2::text[])',
      [opIds],
    );
    return new Map(rows.map((r) => [r.op_id, r.answer]));
  }

  async saveAnswer(answer: Answer, rev: number): Promise<void> {
    await this.saveAnswers([{ answer, rev }]);
  }

  /** Records the answers, each with the revision it reached, in one statement. */
  async saveAnswers(decided: readonly { answer: Answer; rev: number }[]): Promise<void> {
    if (!decided.length) return;
    await this.rows(
      `insert into quarro_operations (store_id, op_id, answer, rev)
       select $1, o, a::jsonb, r from unnest($2::text[], $3::text[], $4::bigint[]) as d(o, a, r)`,
      [
        decided.map((d) => d.answer.id),
        decided.map((d) => JSON.stringify(d.answer)),
        decided.map((d) => d.rev),
      ],
    );
  }

  // ------------------------------------------------------------ records

  async record(kind: string, id: string): Promise<StoredRecord | null> {
    if (kind !== 'customer' && kind !== 'supplier') {
      const [row] = await this.rows<StoredRecord>(
        'select kind, id, doc, active, rev from quarro_records where store_id = $1 and kind = $2 and id = $3',
        [kind, id],
      );
      return row ?? null;
    }
    const [row] = await this.rows<StoredRecord & { balance: number | null }>(
      `select r.kind, r.id, r.doc, r.active, r.rev, b.balance::float8 as balance from quarro_records r
       left join quarro_balances b on b.store_id = r.store_id and b.party_id = r.id
       where r.store_id = $1 and r.kind = $2 and r.id = $3`,
      [kind, id],
    );
    if (!row) return null;
    const { balance, ...party } = row;
    this.balances.set(id, balance ?? 0);
    return party;
  }

  /** The records of a kind with the given ids; ids not found are left out. */
  async recordsIn(kind: string, ids: string[]): Promise<StoredRecord[]> {
    if (!ids.length) return [];
    if (kind !== 'product') {
      return this.rows<StoredRecord>(
        'select kind, id, doc, active, rev from quarro_records where store_id = $1 and kind = $2 and id = any($3::text[])',
        [kind, ids],
      );
    }
    const rows = await this.rows<StoredRecord & { avg: number | null; batched_in: string[] }>(
      `select r.kind, r.id, r.doc, r.active, r.rev, c.avg,
         array(select distinct b.warehouse_id from quarro_batches b
               where b.store_id = r.store_id and b.product_id = r.id and b.qty > 0) as batched_in
       from quarro_records r
       left join quarro_product_costs c on c.store_id = r.store_id and c.product_id = r.id
       where r.store_id = $1 and r.kind = 'product' and r.id = any($2::text[])`,
      [ids],
    );
    return rows.map(({ avg, batched_in, ...product }) => {
      this.averagesKept.set(product.id, avg);
      this.batchedIn.set(product.id, new Set(batched_in));
      return product;
    });
  }

  async records(kind: string): Promise<StoredRecord[]> {
    if (kind === 'warehouse') {
      this.warehouses ??= this.allOf(kind);
      return this.warehouses;
    }
    return this.allOf(kind);
  }

  private allOf(kind: string): Promise<StoredRecord[]> {
    return this.rows<StoredRecord>(
      'select kind, id, doc, active, rev from quarro_records where store_id = $1 and kind = $2',
      [kind],
    );
  }

  async putRecord(record: StoredRecord): Promise<void> {
    if (record.kind === 'warehouse') this.warehouses = null;
    await this.rows(
      `insert into quarro_records (store_id, kind, id, doc, active, rev) values ($1, $2, $3, $4::json, $5, $6)
       on conflict (store_id, kind, id) do update set doc = excluded.doc, active = excluded.active, rev = excluded.rev`,
      [record.kind, record.id, JSON.stringify(record.doc), record.active, record.rev],
    );
  }

  /** The product other than `productId` that holds one of the barcodes, with that barcode. */
  async barcodeHolder(
    barcodes: string[],
    productId: string,
  ): Promise<{ barcode: string; productId: string } | null> {
    if (!barcodes.length) return null;
    const [row] = await this.rows<{ barcode: string; product_id: string }>(
      `select barcode, product_id from quarro_barcodes
       where store_id = $1 and barcode = any($2::text[]) and product_id <> $3 limit 1`,
      [barcodes, productId],
    );
    return row ? { barcode: row.barcode, productId: row.product_id } : null;
  }

  async setBarcodes(productId: string, barcodes: string[]): Promise<void> {
    await this.rows('delete from quarro_barcodes where store_id = $1 and product_id = $2', [productId]);
    if (!barcodes.length) return;
    await this.rows(
      'insert into quarro_barcodes (store_id, barcode, product_id) select $1, b, $3 from unnest($2::text[]) as b',
      [barcodes, productId],
    );
  }

  // ------------------------------------------------------------ documents

  async document(id: string): Promise<DocumentRecord | null> {
    const [row] = await this.rows<{ doc: DocumentRecord }>(
      'select doc from quarro_documents where store_id = $1 and id = $2',
      [id],
    );
    return row ? row.doc : null;
  }

  async effectsOf(id: string): Promise<DocEffects> {
    const [row] = await this.rows<{ effects: DocEffects }>(
      'select effects from quarro_documents where store_id = $1 and id = $2',
      [id],
    );
    return { ...noEffects(), ...row?.effects };
  }

  /** The next suffix to try for a clashing number: one more than the last given, from 2. */
  async nextSuffix(base: string): Promise<number> {
    const [row] = await this.rows<{ last: number }>(
      `insert into quarro_number_suffixes (store_id, base, last) values ($1, $2, 2)
       on conflict (store_id, base) do update set last = quarro_number_suffixes.last + 1 returning last`,
      [base],
    );
    return row.last;
  }

  /** Whether a document has the id, and whether one has the number (when there is one to ask about), in one look. */
  async idAndNumberTaken(id: string, number: string | null): Promise<{ id: boolean; number: boolean }> {
    const [row] = await this.rows<{ id: boolean; number: boolean }>(
      `select coalesce(bool_or(id = $2), false) as id, coalesce(bool_or(number = $3), false) as number
       from quarro_documents where store_id = $1 and (id = $2 or number = $3)`,
      [id, number],
    );
    return row;
  }

  async numberTaken(number: string): Promise<boolean> {
    const rows = await this.rows('select 1 from quarro_documents where store_id = $1 and number = $2', [
      number,
    ]);
    return rows.length > 0;
  }

  async addDocument(doc: DocumentRecord, effects: DocEffects, rev: number): Promise<void> {
    await this.rows(
      `insert into quarro_documents (store_id, id, kind, number, doc, effects, rev)
       values ($1, $2, $3, $4, $5::json, $6::jsonb, $7)`,
      [doc.id, doc.kind, doc.number, JSON.stringify(doc), JSON.stringify(effects), rev],
    );
  }

  async updateDocument(doc: DocumentRecord, rev: number): Promise<void> {
    await this.rows('update quarro_documents set doc = $3::json, rev = $4 where store_id = $1 and id = $2', [
      doc.id,
      JSON.stringify(doc),
      rev,
    ]);
  }

  /** The returns of a sale that still count: not cancelled, referring to it or carrying only its number in their notes. */
  async returnsOf(sale: Pick<DocumentRecord, 'id' | 'number'>): Promise<DocumentRecord[]> {
    const rows = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents
       where store_id = $1 and kind = 'return' and return_status <> 'void'
         and (return_ref = $2 or (coalesce(return_ref, '') = '' and right(return_notes, length($3)) = $3))`,
      [sale.id, sale.number],
    );
    return returnsOf(
      sale,
      rows.map((r) => r.doc),
    );
  }

  /** The sale with that number, if the business has one. */
  async saleNumbered(number: string): Promise<DocumentRecord | null> {
    if (!number) return null;
    const [row] = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents where store_id = $1 and kind = 'sale' and number = $2`,
      [number],
    );
    return row ? row.doc : null;
  }

  // ------------------------------------------------------------ figures

  async balance(partyId: string): Promise<number> {
    const kept = this.balances.get(partyId);
    if (kept !== undefined) return kept;
    const [row] = await this.rows<{ balance: number }>(
      'select balance::float8 as balance from quarro_balances where store_id = $1 and party_id = $2',
      [partyId],
    );
    return row ? row.balance : 0;
  }

  async addBalance(partyId: string, delta: number): Promise<void> {
    if (!round(delta)) return;
    this.balances.delete(partyId);
    await this.rows(
      `insert into quarro_balances (store_id, party_id, balance) values ($1, $2, $3::numeric)
       on conflict (store_id, party_id) do update set balance = quarro_balances.balance + excluded.balance`,
      [partyId, round(delta)],
    );
  }

  /** Adds the stock changes, product id → warehouse id → pieces, in one statement. */
  async addStock(changes: StockMap): Promise<void> {
    const rows = Object.entries(changes).flatMap(([productId, byWarehouse]) =>
      Object.entries(byWarehouse)
        .filter(([, delta]) => round(delta) !== 0)
        .map(([w, delta]) => [productId, w, String(round(delta))]),
    );
    if (!rows.length) return;
    await this.rows(
      `insert into quarro_stock (store_id, product_id, warehouse_id, qty)
       select $1, p, w, q::numeric from unnest($2::text[], $3::text[], $4::text[]) as c(p, w, q)
       on conflict (store_id, product_id, warehouse_id) do update set qty = quarro_stock.qty + excluded.qty`,
      [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2])],
    );
  }

  /** Pieces of the product in one warehouse. */
  async stockIn(productId: string, warehouseId: string): Promise<number> {
    const [row] = await this.rows<{ qty: number | null }>(
      'select qty::float8 as qty from quarro_stock where store_id = $1 and product_id = $2 and warehouse_id = $3',
      [productId, warehouseId],
    );
    return row?.qty ?? 0;
  }

  /** Pieces of the product in all warehouses together. */
  async onHand(productId: string): Promise<number> {
    const [row] = await this.rows<{ qty: number | null }>(
      'select sum(qty)::float8 as qty from quarro_stock where store_id = $1 and product_id = $2',
      [productId],
    );
    return row?.qty ?? 0;
  }

  /** Of the given products, those with batches in stock in the warehouse. */
  async withBatches(productIds: string[], warehouseId: string): Promise<Set<string>> {
    if (!productIds.length) return new Set();
    if (productIds.every((p) => this.batchedIn.has(p)))
      return new Set(productIds.filter((p) => this.batchedIn.get(p)?.has(warehouseId)));
    const rows = await this.rows<{ product_id: string }>(
      `select distinct product_id from quarro_batches
       where store_id = $1 and product_id = any($2::text[]) and warehouse_id = $3 and qty > 0`,
      [productIds, warehouseId],
    );
    return new Set(rows.map((r) => r.product_id));
  }

  async batches(productId: string, warehouseId: string): Promise<BatchStock[]> {
    return this.rows<{ batch: string; expiry: string; qty: number }>(
      `select batch, expiry, qty::float8 as qty from quarro_batches
       where store_id = $1 and product_id = $2 and warehouse_id = $3 and qty > 0`,
      [productId, warehouseId],
    );
  }

  /** Moves a batch's pieces; a batch never goes below zero and is forgotten when empty. */
  async addBatch(
    productId: string,
    warehouseId: string,
    batch: string,
    expiry: string,
    delta: number,
  ): Promise<void> {
    if (!round(delta)) return;
    this.batchedIn.delete(productId);
    await this.rows(
      `insert into quarro_batches (store_id, product_id, warehouse_id, batch, expiry, qty)
       values ($1, $2, $3, $4, $5, greatest($6::numeric, 0))
       on conflict (store_id, product_id, warehouse_id, batch, expiry)
       do update set qty = greatest(quarro_batches.qty + $6::numeric, 0)`,
      [productId, warehouseId, batch, expiry, round(delta)],
    );
    await this.rows(
      `delete from quarro_batches where store_id = $1 and product_id = $2 and warehouse_id = $3
       and batch = $4 and expiry = $5 and qty <= 0`,
      [productId, warehouseId, batch, expiry],
    );
  }

  /** Serial number → warehouse, for the given serial numbers of the product that are in stock. */
  async serialsInStock(productId: string, serials: string[]): Promise<Map<string, string>> {
    if (!serials.length) return new Map();
    const rows = await this.rows<{ serial: string; warehouse_id: string }>(
      `select serial, warehouse_id from quarro_serials
       where store_id = $1 and product_id = $2 and serial = any($3::text[])`,
      [productId, serials],
    );
    return new Map(rows.map((r) => [r.serial, r.warehouse_id]));
  }

  async putSerials(productId: string, warehouseId: string, serials: string[]): Promise<void> {
    if (!serials.length) return;
    await this.rows(
      `insert into quarro_serials (store_id, product_id, serial, warehouse_id) select $1, $2, s, $4
       from unnest($3::text[]) as s
       on conflict (store_id, product_id, serial) do update set warehouse_id = excluded.warehouse_id`,
      [productId, serials, warehouseId],
    );
  }

  async dropSerials(productId: string, serials: string[]): Promise<void> {
    if (!serials.length) return;
    await this.rows(
      'delete from quarro_serials where store_id = $1 and product_id = $2 and serial = any($3::text[])',
      [productId, serials],
    );
  }

  /** The moving average cost of one piece per product; products not yet bought are left out. */
  async averages(productIds: string[]): Promise<Map<string, number>> {
    if (productIds.every((p) => this.averagesKept.has(p))) {
      const kept = new Map<string, number>();
      for (const p of productIds) {
        const avg = this.averagesKept.get(p);
        if (avg !== null && avg !== undefined) kept.set(p, avg);
      }
      return kept;
    }
    const rows = await this.rows<{ product_id: string; avg: number }>(
      'select product_id, avg from quarro_product_costs where store_id = $1 and product_id = any($2::text[])',
      [productIds],
    );
    return new Map(rows.map((r) => [r.product_id, r.avg]));
  }

  async setAverage(productId: string, average: number): Promise<void> {
    this.averagesKept.delete(productId);
    await this.rows(
      `insert into quarro_product_costs (store_id, product_id, avg) values ($1, $2, $3)
       on conflict (store_id, product_id) do update set avg = excluded.avg`,
      [productId, average],
    );
  }

  /** Forgets a product's average: its own cost stands for it again. */
  async dropAverage(productId: string): Promise<void> {
    this.averagesKept.delete(productId);
    await this.rows('delete from quarro_product_costs where store_id = $1 and product_id = $2', [productId]);
  }

  async setCost(docId: string, cost: number): Promise<void> {
    await this.rows(
      `insert into quarro_costs (store_id, doc_id, cost) values ($1, $2, $3::numeric)
       on conflict (store_id, doc_id) do update set cost = excluded.cost`,
      [docId, round(cost)],
    );
  }

  pay(): Promise<PayLists> {
    this.payLists ??= this.readPayLists();
    return this.payLists;
  }

  private async readPayLists(): Promise<PayLists> {
    const [row] = await this.rows<{ rev: number; methods: unknown; cards: unknown; accounts: unknown }>(
      'select rev, methods, cards, accounts from payment_lists where store_id = $1',
    );
    return readPay(row);
  }
}

// Reads and writes of one business's data inside one transaction. Every statement names the business, so
// nothing here can reach another business's rows. Amounts are rounded before they are stored.

import { randomUUID } from 'node:crypto';
import { round } from '../../data/numbers.ts';
import { readPay } from '../../data/payments.ts';
import { returnKindOf, returnsOf } from '../../data/returns.ts';
import type { DocumentRecord, IdMap, PayLists, StockMap } from '../../data/types.ts';
import type { Queryable } from '../db/database.ts';
import type { BatchStock } from './batch-alloc.ts';
import type { ProductCost, ValueChange } from './product-value.ts';
import { namedBy } from './read-ahead.ts';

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
  /** What the document did to each product's stock value (absent on documents stored before it was kept). */
  values?: IdMap<ValueChange>;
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

/** A stored row as it will be written: its text kept as written, so a read of it parses a fresh copy. */
interface PendingDocument {
  doc: string;
  number: string;
  kind: string;
  effects: string | null;
  rev: number;
}

interface PendingRecord {
  kind: string;
  id: string;
  doc: string;
  active: boolean;
  rev: number;
}

const SEP = '\u0000';
/**
 * The revision a figure written now is stamped with, from the function the stamp trigger uses, worked out
 * once per statement (the business's lock is held, so it cannot move meanwhile).
 */
const STAMP = 'select quarro_figure_rev($1)';

function keyOf(...parts: string[]): string {
  return parts.join(SEP);
}

/** What a group of operations will read, gathered from their data before they are decided. */
export interface WantedReads {
  records: { kind: string; id: string }[];
  /** Ids of documents to be made: whether they are taken. */
  newDocs: string[];
  /** Numbers of documents to be made: whether they are taken. */
  numbers: string[];
  /** Documents referred to: read whole, with their effects. */
  docs: string[];
  /** Barcodes of products to be saved: which product holds each. */
  barcodes: string[];
}

const PARTY_KINDS: ReadonlySet<string> = new Set(['customer', 'supplier']);

export interface TablesOptions {
  /**
   * Keep records, documents, balances, stock and costs in memory until `flush()`, each read seeing them:
   * a group of operations then writes each table once. Without it every change is written at once.
   */
  deferWrites?: boolean;
}

function sum(values: readonly number[] | undefined): number {
  return (values ?? []).reduce((total, v) => total + v, 0);
}

export class BusinessTables {
  private readonly deferWrites: boolean;
  // Changes not yet written (with `deferWrites`), and how to take back those of the operation under way.
  private pendingRecords = new Map<string, PendingRecord>();
  private pendingBarcodes = new Map<string, string[]>();
  private pendingDocs = new Map<string, PendingDocument>();
  private pendingCosts = new Map<string, number>();
  private pendingBalances = new Map<string, number[]>();
  private pendingStock = new Map<string, number[]>();
  // The warehouses of each product with pending stock, so that a product's pending pieces are summed
  // without going through every pending change of the group. Only grows until written: a warehouse whose
  // change was taken back adds nothing.
  private pendingStockOf = new Map<string, Set<string>>();
  private pendingAverages = new Map<string, ProductCost>();
  // Stored values read ahead for a group (`readAhead`), never changed by an operation: its changes are the
  // pending ones, laid over these by every read. Forgotten once written or rolled back.
  private readonly recordsKept = new Map<string, StoredRecord | null>();
  private readonly onHandKept = new Map<string, number>();
  private readonly docsKept = new Map<string, { doc: DocumentRecord; effects: DocEffects | null } | null>();
  private readonly idsKept = new Map<string, boolean>();
  private readonly numbersKept = new Map<string, boolean>();
  // Barcode → the product holding it as stored, or null when none does.
  private readonly barcodesKept = new Map<string, string | null>();
  private undoLog: (() => void)[] = [];
  private inOperation = false;
  private savepointTaken = false;
  // Read by nearly every document and rarely changed: kept for the transaction, forgotten when they
  // change or when an operation is rolled back.
  private warehouses: Promise<StoredRecord[]> | null = null;
  private payLists: Promise<PayLists> | null = null;
  private ownCurrency: Promise<string> | null = null;
  // Read in the same statement as the party or the products a document names, for the figures worked out
  // right after; forgotten as soon as they are changed, so a value kept is always the stored one.
  private readonly balances = new Map<string, number>();
  private readonly averagesKept = new Map<string, ProductCost | null>();
  private readonly batchedIn = new Map<string, ReadonlySet<string>>();

  constructor(
    readonly tx: Queryable,
    readonly storeId: string,
    options: TablesOptions = {},
  ) {
    this.deferWrites = options.deferWrites === true;
  }

  /**
   * Starts an operation whose changes can be taken back by `undoOperation`. With `savepoint` one is taken
   * now; else one is taken only before the first change that is written at once.
   */
  async beginOperation(savepoint: boolean): Promise<void> {
    this.undoLog = [];
    this.inOperation = true;
    this.savepointTaken = false;
    if (savepoint) await this.takeSavepoint();
  }

  /** Keeps the operation's changes. */
  async endOperation(): Promise<void> {
    this.undoLog = [];
    this.inOperation = false;
    if (this.savepointTaken) await this.tx.query('release savepoint quarro_operation');
    this.savepointTaken = false;
  }

  /** Takes back every change of the operation under way, written or not. */
  async undoOperation(): Promise<void> {
    for (const undo of this.undoLog.reverse()) undo();
    this.undoLog = [];
    this.inOperation = false;
    if (this.savepointTaken) {
      await this.tx.exec('rollback to savepoint quarro_operation; release savepoint quarro_operation');
      this.forget();
    }
    this.savepointTaken = false;
  }

  private async takeSavepoint(): Promise<void> {
    await this.tx.query('savepoint quarro_operation');
    this.savepointTaken = true;
  }

  /** Before a change written at once: within an operation it must be possible to take it back. */
  private async beforeWrite(): Promise<void> {
    if (this.inOperation && !this.savepointTaken) await this.takeSavepoint();
  }

  /** Sets a pending change, noting how to take it back. */
  private stage<V>(map: Map<string, V>, key: string, value: V): void {
    const had = map.has(key);
    const before = map.get(key) as V;
    this.undoLog.push(() => {
      if (had) map.set(key, before);
      else map.delete(key);
    });
    map.set(key, value);
  }

  private async written(): Promise<void> {
    if (!this.deferWrites) await this.flush();
  }

  /** Writes the pending changes, each table in one statement. */
  async flush(): Promise<void> {
    const records = [...this.pendingRecords.values()];
    if (records.length) {
      await this.rows(
        `insert into quarro_records (store_id, kind, id, doc, active, rev)
         select $1, k, i, d::json, a, r from unnest($2::text[], $3::text[], $4::text[], $5::bool[], $6::bigint[]) as x(k, i, d, a, r)
         on conflict (store_id, kind, id) do update set doc = excluded.doc, active = excluded.active, rev = excluded.rev`,
        [
          records.map((r) => r.kind),
          records.map((r) => r.id),
          records.map((r) => r.doc),
          records.map((r) => r.active),
          records.map((r) => r.rev),
        ],
      );
    }
    if (this.pendingBarcodes.size) {
      const products = [...this.pendingBarcodes.keys()];
      await this.rows('delete from quarro_barcodes where store_id = $1 and product_id = any($2::text[])', [
        products,
      ]);
      const pairs = [...this.pendingBarcodes].flatMap(([p, codes]) => codes.map((b) => [b, p]));
      if (pairs.length) {
        await this.rows(
          `insert into quarro_barcodes (store_id, barcode, product_id)
           select $1, b, p from unnest($2::text[], $3::text[]) as x(b, p)`,
          [pairs.map((x) => x[0]), pairs.map((x) => x[1])],
        );
      }
    }
    const docs = [...this.pendingDocs];
    const added = docs.filter(([, d]) => d.effects !== null);
    if (added.length) {
      await this.rows(
        `insert into quarro_documents (store_id, id, kind, number, doc, effects, rev)
         select $1, i, k, n, d::json, e::jsonb, r
         from unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[]) as x(i, k, n, d, e, r)`,
        [
          added.map(([docId]) => docId),
          added.map(([, d]) => d.kind),
          added.map(([, d]) => d.number),
          added.map(([, d]) => d.doc),
          added.map(([, d]) => d.effects),
          added.map(([, d]) => d.rev),
        ],
      );
    }
    const changed = docs.filter(([, d]) => d.effects === null);
    if (changed.length) {
      await this.rows(
        `update quarro_documents q set doc = x.d::json, rev = x.r
         from unnest($2::text[], $3::text[], $4::bigint[]) as x(i, d, r) where q.store_id = $1 and q.id = x.i`,
        [changed.map(([docId]) => docId), changed.map(([, d]) => d.doc), changed.map(([, d]) => d.rev)],
      );
    }
    if (this.pendingCosts.size) {
      const costs = [...this.pendingCosts];
      await this.rows(
        `insert into quarro_costs (store_id, doc_id, cost)
         select $1, d, c::numeric from unnest($2::text[], $3::text[]) as x(d, c)
         on conflict (store_id, doc_id) do update set cost = excluded.cost`,
        [costs.map((c) => c[0]), costs.map((c) => String(c[1]))],
      );
    }
    // Each change is summed by the database, exactly as one statement per change would have added it.
    const balances = [...this.pendingBalances].flatMap(([p, deltas]) => deltas.map((d) => [p, String(d)]));
    if (balances.length) {
      await this.rows(
        `insert into quarro_balances (store_id, party_id, balance, rev)
         select $1, p, sum(b::numeric), (${STAMP}) from unnest($2::text[], $3::text[]) as x(p, b) group by p
         on conflict (store_id, party_id)
         do update set balance = quarro_balances.balance + excluded.balance, rev = excluded.rev`,
        [balances.map((b) => b[0]), balances.map((b) => b[1])],
      );
    }
    const stock = [...this.pendingStock].flatMap(([key, deltas]) => {
      const [p, w] = key.split(SEP);
      return deltas.map((d) => [p, w, String(d)]);
    });
    if (stock.length) {
      await this.rows(
        `insert into quarro_stock (store_id, product_id, warehouse_id, qty, rev)
         select $1, p, w, sum(q::numeric), (${STAMP})
         from unnest($2::text[], $3::text[], $4::text[]) as c(p, w, q) group by p, w
         on conflict (store_id, product_id, warehouse_id)
         do update set qty = quarro_stock.qty + excluded.qty, rev = excluded.rev`,
        [stock.map((r) => r[0]), stock.map((r) => r[1]), stock.map((r) => r[2])],
      );
    }
    const kept = [...this.pendingAverages];
    if (kept.length) {
      await this.rows(
        `insert into quarro_product_costs (store_id, product_id, avg, value)
         select $1, p, a::float8, v::numeric from unnest($2::text[], $3::text[], $4::text[]) as x(p, a, v)
         on conflict (store_id, product_id) do update set avg = excluded.avg, value = excluded.value`,
        [kept.map((a) => a[0]), kept.map((a) => String(a[1].avg)), kept.map((a) => String(a[1].value))],
      );
    }
    // What was read ahead of what is now written no longer holds.
    for (const partyId of this.pendingBalances.keys()) this.balances.delete(partyId);
    for (const key of this.pendingStock.keys()) this.onHandKept.delete(key.split(SEP)[0]);
    for (const key of this.pendingRecords.keys()) this.recordsKept.delete(key);
    for (const [docId, d] of this.pendingDocs) {
      this.docsKept.delete(docId);
      this.idsKept.delete(docId);
      this.numbersKept.delete(d.number);
    }
    if (this.pendingBarcodes.size) this.barcodesKept.clear();
    for (const productId of this.pendingAverages.keys()) this.averagesKept.delete(productId);
    this.pendingAverages = new Map();
    this.pendingRecords = new Map();
    this.pendingBarcodes = new Map();
    this.pendingDocs = new Map();
    this.pendingCosts = new Map();
    this.pendingBalances = new Map();
    this.pendingStock = new Map();
    this.pendingStockOf = new Map();
    if (!this.inOperation) this.undoLog = [];
  }

  /** Forgets what was kept: after a rollback, what was read may no longer hold. */
  forget(): void {
    this.warehouses = null;
    this.payLists = null;
    this.balances.clear();
    this.averagesKept.clear();
    this.batchedIn.clear();
    this.recordsKept.clear();
    this.onHandKept.clear();
    this.docsKept.clear();
    this.idsKept.clear();
    this.numbersKept.clear();
    this.barcodesKept.clear();
  }

  /**
   * Reads ahead, in a statement each, the documents, records and barcodes a group of operations will read:
   * the documents first, so that the records those it changes name (their party and products) come with
   * the records the operations name.
   */
  async readAhead(wanted: WantedReads): Promise<void> {
    if (wanted.newDocs.length || wanted.numbers.length || wanted.docs.length) {
      const rows = await this.rows<{
        id: string;
        number: string;
        doc: DocumentRecord | null;
        effects: DocEffects | null;
      }>(
        `select id, number, case when id = any($3::text[]) then doc end as doc,
           case when id = any($3::text[]) then effects end as effects
         from quarro_documents
         where store_id = $1 and (id = any($2::text[]) or id = any($3::text[]) or number = any($4::text[]))`,
        [wanted.newDocs, wanted.docs, wanted.numbers],
      );
      for (const docId of [...wanted.newDocs, ...wanted.docs]) this.idsKept.set(docId, false);
      for (const number of wanted.numbers) this.numbersKept.set(number, false);
      for (const docId of wanted.docs) this.docsKept.set(docId, null);
      for (const row of rows) {
        this.idsKept.set(row.id, true);
        this.numbersKept.set(row.number, true);
        if (row.doc) this.docsKept.set(row.id, { doc: row.doc, effects: row.effects });
      }
    }
    const records = [
      ...new Map(
        [...wanted.records, ...namedBy([...this.docsKept.values()].map((kept) => kept?.doc))].map((r) => [
          keyOf(r.kind, r.id),
          r,
        ]),
      ).values(),
    ];
    if (records.length) {
      // Figures are read by the ids asked for, whether or not a record has them yet (one may be saved in
      // the group).
      const rows = await this.rows<
        StoredRecord & {
          found: boolean;
          balance: number | null;
          avg: number | null;
          value: number | null;
          batched_in: string[] | null;
          on_hand: number | null;
        }
      >(
        // Each row by its key (`offset 0` keeps the planner from turning a lookup into a join of the
        // business's whole table): whatever plan the database keeps for the statement, the work stays with
        // the rows asked for, not with the size of the business.
        `select w.k as kind, w.i as id, r.doc, r.active, r.rev, r.id is not null as found,
           case when w.k in ('customer', 'supplier') then (select b.balance::float8 from quarro_balances b
             where b.store_id = $1 and b.party_id = w.i) end as balance,
           c.avg, c.value::float8 as value,
           case when w.k = 'product' then array(select distinct t.warehouse_id from quarro_batches t
             where t.store_id = $1 and t.product_id = w.i and t.qty > 0) end as batched_in,
           case when w.k = 'product' then (select sum(s.qty)::float8 from quarro_stock s
             where s.store_id = $1 and s.product_id = w.i) end as on_hand
         from unnest($2::text[], $3::text[]) as w(k, i)
         left join lateral (select x.doc, x.active, x.rev, x.id from quarro_records x
           where x.store_id = $1 and x.kind = w.k and x.id = w.i offset 0) r on true
         left join lateral (select p.avg, p.value from quarro_product_costs p
           where w.k = 'product' and p.store_id = $1 and p.product_id = w.i offset 0) c on true`,
        [records.map((r) => r.kind), records.map((r) => r.id)],
      );
      for (const { found, balance, avg, value, batched_in, on_hand, ...record } of rows) {
        this.recordsKept.set(keyOf(record.kind, record.id), found ? record : null);
        if (PARTY_KINDS.has(record.kind)) this.balances.set(record.id, balance ?? 0);
        if (record.kind === 'product') {
          this.averagesKept.set(record.id, avg === null ? null : { avg, value: value ?? 0 });
          this.batchedIn.set(record.id, new Set(batched_in));
          this.onHandKept.set(record.id, on_hand ?? 0);
        }
      }
    }
    if (wanted.barcodes.length) {
      const rows = await this.rows<{ barcode: string; product_id: string }>(
        'select barcode, product_id from quarro_barcodes where store_id = $1 and barcode = any($2::text[])',
        [wanted.barcodes],
      );
      for (const barcode of wanted.barcodes) this.barcodesKept.set(barcode, null);
      for (const row of rows) this.barcodesKept.set(row.barcode, row.product_id);
    }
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
    // Each by its key, as the read-ahead reads: the business's decided operations only grow.
    const rows = await this.rows<{ op_id: string; answer: Answer }>(
      `select o.op_id, o.answer from unnest($2::text[]) as w(i)
       cross join lateral (select op_id, answer from quarro_operations
         where store_id = $1 and op_id = w.i offset 0) o`,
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

  /** The pending version of a record, as a fresh copy; undefined when none is pending. */
  private pendingRecord(kind: string, id: string): StoredRecord | undefined {
    const r = this.pendingRecords.get(keyOf(kind, id));
    return r && { kind: r.kind, id: r.id, doc: JSON.parse(r.doc), active: r.active, rev: r.rev };
  }

  /** Stored records with their pending versions laid over them; pending ones of `kind` in `wanted` added. */
  private withPending(kind: string, stored: StoredRecord[], wanted: (id: string) => boolean): StoredRecord[] {
    if (!this.pendingRecords.size) return stored;
    const out = stored.map((r) => this.pendingRecord(kind, r.id) ?? r);
    const seen = new Set(stored.map((r) => r.id));
    for (const r of this.pendingRecords.values()) {
      if (r.kind === kind && !seen.has(r.id) && wanted(r.id))
        out.push(this.pendingRecord(kind, r.id) as StoredRecord);
    }
    return out;
  }

  async record(kind: string, id: string): Promise<StoredRecord | null> {
    const pending = this.pendingRecord(kind, id);
    const isParty = PARTY_KINDS.has(kind);
    if (pending && (!isParty || this.balances.has(id))) return pending;
    const kept = this.recordsKept.get(keyOf(kind, id));
    if (kept !== undefined && (!isParty || kept === null || this.balances.has(id)))
      return pending ?? (kept && structuredClone(kept));
    if (!isParty) {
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
    if (row) this.balances.set(id, row.balance ?? 0);
    if (pending) return pending;
    if (!row) return null;
    const { balance: _balance, ...party } = row;
    return party;
  }

  /**
   * The record as `record` answers it, but the stored one itself when it was read ahead, not a copy: for a
   * look that changes nothing (whether a field reads otherwise), never to be changed by the caller.
   */
  async peekRecord(kind: string, id: string): Promise<Readonly<StoredRecord> | null> {
    const key = keyOf(kind, id);
    if (!PARTY_KINDS.has(kind) && !this.pendingRecords.has(key)) {
      const kept = this.recordsKept.get(key);
      if (kept !== undefined) return kept;
    }
    return this.record(kind, id);
  }

  /** Whether the business has the record, pending ones included: a reference check, with no copy made. */
  async hasRecord(kind: string, id: string): Promise<boolean> {
    if (this.pendingRecords.has(keyOf(kind, id))) return true;
    const kept = this.recordsKept.get(keyOf(kind, id));
    if (kept !== undefined) return kept !== null;
    const rows = await this.rows(
      'select 1 from quarro_records where store_id = $1 and kind = $2 and id = $3',
      [kind, id],
    );
    return rows.length > 0;
  }

  /** The records of a kind with the given ids; ids not found are left out. */
  async recordsIn(kind: string, ids: string[]): Promise<StoredRecord[]> {
    if (!ids.length) return [];
    const asked = new Set(ids);
    const allKept = ids.every(
      (id) =>
        this.recordsKept.has(keyOf(kind, id)) &&
        (kind !== 'product' || (this.averagesKept.has(id) && this.batchedIn.has(id))),
    );
    if (allKept) {
      const kept = ids.flatMap((id) => {
        const r = this.recordsKept.get(keyOf(kind, id));
        return r ? [structuredClone(r)] : [];
      });
      return this.withPending(kind, kept, (id) => asked.has(id));
    }
    if (kind !== 'product') {
      const stored = await this.rows<StoredRecord>(
        'select kind, id, doc, active, rev from quarro_records where store_id = $1 and kind = $2 and id = any($3::text[])',
        [kind, ids],
      );
      return this.withPending(kind, stored, (id) => asked.has(id));
    }
    const rows = await this.rows<
      StoredRecord & { avg: number | null; value: number | null; batched_in: string[] }
    >(
      `select r.kind, r.id, r.doc, r.active, r.rev, c.avg, c.value::float8 as value,
         array(select distinct b.warehouse_id from quarro_batches b
               where b.store_id = r.store_id and b.product_id = r.id and b.qty > 0) as batched_in
       from quarro_records r
       left join quarro_product_costs c on c.store_id = r.store_id and c.product_id = r.id
       where r.store_id = $1 and r.kind = 'product' and r.id = any($2::text[])`,
      [ids],
    );
    const stored = rows.map(({ avg, value, batched_in, ...product }) => {
      this.averagesKept.set(product.id, avg === null ? null : { avg, value: value ?? 0 });
      this.batchedIn.set(product.id, new Set(batched_in));
      return product;
    });
    return this.withPending(kind, stored, (id) => asked.has(id));
  }

  async records(kind: string): Promise<StoredRecord[]> {
    if (kind === 'warehouse') {
      this.warehouses ??= this.allOf(kind);
      return this.warehouses;
    }
    return this.allOf(kind);
  }

  private async allOf(kind: string): Promise<StoredRecord[]> {
    const stored = await this.rows<StoredRecord>(
      'select kind, id, doc, active, rev from quarro_records where store_id = $1 and kind = $2',
      [kind],
    );
    return this.withPending(kind, stored, () => true);
  }

  async putRecord(record: StoredRecord): Promise<void> {
    if (record.kind === 'warehouse') this.warehouses = null;
    const { kind, id, active, rev } = record;
    this.stage(this.pendingRecords, keyOf(kind, id), {
      kind,
      id,
      doc: JSON.stringify(record.doc),
      active,
      rev,
    });
    await this.written();
  }

  /** The product other than `productId` that holds one of the barcodes, with that barcode. */
  async barcodeHolder(
    barcodes: string[],
    productId: string,
  ): Promise<{ barcode: string; productId: string } | null> {
    if (!barcodes.length) return null;
    const rows = barcodes.every((b) => this.barcodesKept.has(b))
      ? barcodes.flatMap((barcode) => {
          const holder = this.barcodesKept.get(barcode);
          return holder && holder !== productId ? [{ barcode, product_id: holder }] : [];
        })
      : await this.rows<{ barcode: string; product_id: string }>(
          `select barcode, product_id from quarro_barcodes
           where store_id = $1 and barcode = any($2::text[]) and product_id <> $3 ${this.pendingBarcodes.size ? '' : 'limit 1'}`,
          [barcodes, productId],
        );
    // A product whose barcodes are pending holds those, not the ones stored for it.
    const row = rows.find((r) => !this.pendingBarcodes.has(r.product_id));
    if (row) return { barcode: row.barcode, productId: row.product_id };
    for (const [holder, codes] of this.pendingBarcodes) {
      const barcode = holder === productId ? undefined : barcodes.find((b) => codes.includes(b));
      if (barcode !== undefined) return { barcode, productId: holder };
    }
    return null;
  }

  async setBarcodes(productId: string, barcodes: string[]): Promise<void> {
    this.stage(this.pendingBarcodes, productId, [...barcodes]);
    await this.written();
  }

  // ------------------------------------------------------------ documents

  private pendingDocument(id: string): DocumentRecord | undefined {
    const pending = this.pendingDocs.get(id);
    return pending && (JSON.parse(pending.doc) as DocumentRecord);
  }

  private pendingNumber(number: string | null): boolean {
    if (number === null) return false;
    for (const d of this.pendingDocs.values()) if (d.effects !== null && d.number === number) return true;
    return false;
  }

  async document(id: string): Promise<DocumentRecord | null> {
    const pending = this.pendingDocument(id);
    if (pending) return pending;
    const kept = this.docsKept.get(id);
    if (kept !== undefined) return kept && structuredClone(kept.doc);
    const [row] = await this.rows<{ doc: DocumentRecord }>(
      'select doc from quarro_documents where store_id = $1 and id = $2',
      [id],
    );
    return row ? row.doc : null;
  }

  async effectsOf(id: string): Promise<DocEffects> {
    const effects = this.pendingDocs.get(id)?.effects;
    if (effects) return { ...noEffects(), ...JSON.parse(effects) };
    const kept = this.docsKept.get(id);
    if (kept?.effects) return { ...noEffects(), ...structuredClone(kept.effects) };
    const [row] = await this.rows<{ effects: DocEffects }>(
      'select effects from quarro_documents where store_id = $1 and id = $2',
      [id],
    );
    return { ...noEffects(), ...row?.effects };
  }

  /** The next suffix to try for a clashing number: one more than the last given, from 2. */
  async nextSuffix(base: string): Promise<number> {
    await this.beforeWrite();
    const [row] = await this.rows<{ last: number }>(
      `insert into quarro_number_suffixes (store_id, base, last) values ($1, $2, 2)
       on conflict (store_id, base) do update set last = quarro_number_suffixes.last + 1 returning last`,
      [base],
    );
    return row.last;
  }

  /** Whether a document has the id, and whether one has the number (when there is one to ask about), in one look. */
  async idAndNumberTaken(id: string, number: string | null): Promise<{ id: boolean; number: boolean }> {
    const added = this.pendingDocs.get(id)?.effects;
    const idKept = this.idsKept.get(id);
    const numberKept = number === null ? false : this.numbersKept.get(number);
    if (idKept !== undefined && numberKept !== undefined) {
      return {
        id: idKept || (added !== undefined && added !== null),
        number: numberKept || this.pendingNumber(number),
      };
    }
    const [row] = await this.rows<{ id: boolean; number: boolean }>(
      `select coalesce(bool_or(id = $2), false) as id, coalesce(bool_or(number = $3), false) as number
       from quarro_documents where store_id = $1 and (id = $2 or number = $3)`,
      [id, number],
    );
    return {
      id: row.id || (added !== undefined && added !== null),
      number: row.number || this.pendingNumber(number),
    };
  }

  async numberTaken(number: string): Promise<boolean> {
    if (this.pendingNumber(number)) return true;
    const kept = this.numbersKept.get(number);
    if (kept !== undefined) return kept;
    const rows = await this.rows('select 1 from quarro_documents where store_id = $1 and number = $2', [
      number,
    ]);
    return rows.length > 0;
  }

  async addDocument(doc: DocumentRecord, effects: DocEffects, rev: number): Promise<void> {
    const text = JSON.stringify(doc);
    const kept = { doc: text, number: doc.number, kind: doc.kind, effects: JSON.stringify(effects), rev };
    this.stage(this.pendingDocs, doc.id, kept);
    await this.written();
  }

  async updateDocument(doc: DocumentRecord, rev: number): Promise<void> {
    // A document added in this group keeps its number and effects; only its text and revision change.
    const added = this.pendingDocs.get(doc.id);
    const kept = added
      ? { ...added, doc: JSON.stringify(doc), rev }
      : { doc: JSON.stringify(doc), number: doc.number, kind: doc.kind, effects: null, rev };
    this.stage(this.pendingDocs, doc.id, kept);
    await this.written();
  }

  /**
   * The returns of a sale that still count: not cancelled, referring to it or carrying only its number in
   * their notes; of a purchase, the returns to the supplier that refer to it.
   */
  async returnsOf(sale: Pick<DocumentRecord, 'id' | 'number' | 'kind'>): Promise<DocumentRecord[]> {
    const kind = returnKindOf(sale);
    const rows = await this.rows<{ doc: DocumentRecord }>(
      kind === 'return'
        ? `select doc from quarro_documents
           where store_id = $1 and kind = 'return' and return_status <> 'void'
             and (return_ref = $2 or (coalesce(return_ref, '') = '' and substring(return_notes from '[^ ]*$') = $3))`
        : `select doc from quarro_documents
           where store_id = $1 and kind = 'supplier_return' and doc->>'refId' = $2 and doc->>'status' <> 'void'`,
      kind === 'return' ? [sale.id, sale.number] : [sale.id],
    );
    // The shared rule picks the returns that count among these, the group's own ones and changes laid over.
    let docs = rows.map((r) => r.doc);
    if (this.pendingDocs.size) {
      const stored = new Set(docs.map((d) => d.id));
      docs = docs.map((d) => this.pendingDocument(d.id) ?? d);
      for (const [docId, d] of this.pendingDocs)
        if (!stored.has(docId) && d.kind === kind) docs.push(this.pendingDocument(docId) as DocumentRecord);
    }
    return returnsOf(sale, docs);
  }

  /** The steps taken on the cheques of a document, this group's own included. */
  async chequeStepsOf(docId: string): Promise<DocumentRecord[]> {
    const rows = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents
       where store_id = $1 and kind in ('cheque_deposit', 'cheque_clear', 'cheque_bounce', 'cheque_cancel', 'cheque_endorse')
         and doc->>'refId' = $2`,
      [docId],
    );
    const docs = rows.map((r) => this.pendingDocument(r.doc.id) ?? r.doc);
    const stored = new Set(docs.map((d) => d.id));
    for (const [pendingId, d] of this.pendingDocs) {
      if (stored.has(pendingId) || !d.kind.startsWith('cheque_')) continue;
      const step = this.pendingDocument(pendingId) as DocumentRecord;
      if (step.refId === docId) docs.push(step);
    }
    return docs;
  }

  /**
   * A customer's documents paid by cheque with the steps taken on their cheques, this group's own
   * included: what the register of that customer's cheques is worked out from.
   */
  async chequesOfParty(partyId: string): Promise<DocumentRecord[]> {
    const rows = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents
       where store_id = $1 and doc->>'partyId' = $2 and kind in ('sale', 'payment')
         and (doc->'doc'->'payments')::jsonb @> '[{"method": "cheque"}]'::jsonb`,
      [partyId],
    );
    const docs = rows.map((r) => this.pendingDocument(r.doc.id) ?? r.doc);
    const stored = new Set(docs.map((d) => d.id));
    for (const pendingId of this.pendingDocs.keys()) {
      const d = this.pendingDocument(pendingId) as DocumentRecord;
      if (!stored.has(pendingId) && d.partyId === partyId && (d.kind === 'sale' || d.kind === 'payment'))
        docs.push(d);
    }
    const steps = await Promise.all(docs.map((d) => this.chequeStepsOf(d.id)));
    return [...docs, ...steps.flat()];
  }

  /**
   * What a close of a cash drawer reads: the drawer's closes and every document made on its PCs, this
   * group's own included. The shared rule picks those since the last close.
   */
  async drawerDocuments(drawerId: string, deviceIds: readonly string[]): Promise<DocumentRecord[]> {
    const rows = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents
       where store_id = $1
         and ((kind = 'cash_close' and doc->'doc'->>'drawerId' = $2) or doc->'doc'->'device'->>'id' = any($3::text[]))`,
      [drawerId, deviceIds],
    );
    const docs = rows.map((r) => this.pendingDocument(r.doc.id) ?? r.doc);
    const stored = new Set(docs.map((d) => d.id));
    const devices = new Set(deviceIds);
    for (const pendingId of this.pendingDocs.keys()) {
      if (stored.has(pendingId)) continue;
      const doc = this.pendingDocument(pendingId) as DocumentRecord;
      const device = doc.doc?.device as { id?: unknown } | undefined;
      const ofDrawer = doc.kind === 'cash_close' && doc.doc?.drawerId === drawerId;
      if (ofDrawer || (typeof device?.id === 'string' && devices.has(device.id))) docs.push(doc);
    }
    return docs;
  }

  /** Notes that the PC was heard from at `at` (ISO 8601). */
  async heardFrom(deviceId: string, at: string): Promise<void> {
    await this.rows(
      `insert into quarro_pcs_heard (store_id, device_id, heard_at)
       select $1, $2, $3 where exists (select 1 from quarro_business where store_id = $1)
       on conflict (store_id, device_id) do update set heard_at = greatest(quarro_pcs_heard.heard_at, excluded.heard_at)`,
      [deviceId, at],
    );
  }

  /** PC id → the moment (ISO 8601) the service last heard from it, for the PCs it has heard from. */
  async lastHeard(deviceIds: readonly string[]): Promise<Map<string, string>> {
    const rows = await this.rows<{ device_id: string; heard_at: Date | string }>(
      'select device_id, heard_at from quarro_pcs_heard where store_id = $1 and device_id = any($2::text[])',
      [deviceIds],
    );
    return new Map(rows.map((r) => [r.device_id, new Date(r.heard_at).toISOString()]));
  }

  /** The business's time zone: the day a document belongs to. */
  async timeZone(): Promise<string> {
    const [row] = await this.rows<{ timezone: string }>('select timezone from stores where id = $1');
    return row?.timezone ?? '';
  }

  /** The sale with that number, if the business has one. */
  async saleNumbered(number: string): Promise<DocumentRecord | null> {
    if (!number) return null;
    for (const [docId, d] of this.pendingDocs)
      if (d.effects !== null && d.kind === 'sale' && d.number === number)
        return this.pendingDocument(docId) ?? null;
    const [row] = await this.rows<{ doc: DocumentRecord }>(
      `select doc from quarro_documents where store_id = $1 and kind = 'sale' and number = $2`,
      [number],
    );
    return row ? (this.pendingDocument(row.doc.id) ?? row.doc) : null;
  }

  // ------------------------------------------------------------ figures

  async balance(partyId: string): Promise<number> {
    const pending = sum(this.pendingBalances.get(partyId));
    const kept = this.balances.get(partyId);
    if (kept !== undefined) return pending ? round(kept + pending) : kept;
    const [row] = await this.rows<{ balance: number }>(
      'select balance::float8 as balance from quarro_balances where store_id = $1 and party_id = $2',
      [partyId],
    );
    const stored = row ? row.balance : 0;
    this.balances.set(partyId, stored);
    return pending ? round(stored + pending) : stored;
  }

  async addBalance(partyId: string, delta: number): Promise<void> {
    if (!round(delta)) return;
    this.stage(this.pendingBalances, partyId, [...(this.pendingBalances.get(partyId) ?? []), round(delta)]);
    await this.written();
  }

  /** Adds the stock changes, product id → warehouse id → pieces, in one statement. */
  async addStock(changes: StockMap): Promise<void> {
    const rows = Object.entries(changes).flatMap(([productId, byWarehouse]) =>
      Object.entries(byWarehouse)
        .filter(([, delta]) => round(delta) !== 0)
        .map(([w, delta]) => [productId, w, String(round(delta))]),
    );
    if (!rows.length) return;
    for (const [productId, w, delta] of rows) {
      const key = keyOf(productId, w);
      this.stage(this.pendingStock, key, [...(this.pendingStock.get(key) ?? []), Number(delta)]);
      let held = this.pendingStockOf.get(productId);
      if (!held) {
        held = new Set();
        this.pendingStockOf.set(productId, held);
      }
      held.add(w);
    }
    await this.written();
  }

  private pendingOnHand(productId: string, warehouseId?: string): number {
    if (warehouseId !== undefined) return sum(this.pendingStock.get(keyOf(productId, warehouseId)));
    let total = 0;
    for (const w of this.pendingStockOf.get(productId) ?? [])
      total += sum(this.pendingStock.get(keyOf(productId, w)));
    return total;
  }

  /** Pieces of the product in one warehouse. */
  async stockIn(productId: string, warehouseId: string): Promise<number> {
    const [row] = await this.rows<{ qty: number | null }>(
      'select qty::float8 as qty from quarro_stock where store_id = $1 and product_id = $2 and warehouse_id = $3',
      [productId, warehouseId],
    );
    const pending = this.pendingOnHand(productId, warehouseId);
    return pending ? round((row?.qty ?? 0) + pending) : (row?.qty ?? 0);
  }

  /** Pieces of the product in all warehouses together. */
  async onHand(productId: string): Promise<number> {
    const kept = this.onHandKept.get(productId);
    if (kept !== undefined) {
      const pending = this.pendingOnHand(productId);
      return pending ? round(kept + pending) : kept;
    }
    const [row] = await this.rows<{ qty: number | null }>(
      'select sum(qty)::float8 as qty from quarro_stock where store_id = $1 and product_id = $2',
      [productId],
    );
    const pending = this.pendingOnHand(productId);
    return pending ? round((row?.qty ?? 0) + pending) : (row?.qty ?? 0);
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
    await this.beforeWrite();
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
    await this.beforeWrite();
    await this.rows(
      `insert into quarro_serials (store_id, product_id, serial, warehouse_id) select $1, $2, s, $4
       from unnest($3::text[]) as s
       on conflict (store_id, product_id, serial) do update set warehouse_id = excluded.warehouse_id`,
      [productId, serials, warehouseId],
    );
  }

  async dropSerials(productId: string, serials: string[]): Promise<void> {
    if (!serials.length) return;
    await this.beforeWrite();
    await this.rows(
      'delete from quarro_serials where store_id = $1 and product_id = $2 and serial = any($3::text[])',
      [productId, serials],
    );
  }

  /** The cost the service keeps per product (of one piece, and the stock's value); products it keeps none of are left out. */
  async averages(productIds: string[]): Promise<Map<string, ProductCost>> {
    const out = new Map<string, ProductCost>();
    const missing: string[] = [];
    for (const p of productIds) {
      const cost = this.pendingAverages.has(p) ? this.pendingAverages.get(p) : this.averagesKept.get(p);
      if (cost === undefined && !this.averagesKept.has(p)) missing.push(p);
      else if (cost) out.set(p, cost);
    }
    if (!missing.length) return out;
    const rows = await this.rows<{ product_id: string; avg: number; value: number }>(
      'select product_id, avg, value::float8 as value from quarro_product_costs where store_id = $1 and product_id = any($2::text[])',
      [missing],
    );
    for (const r of rows) out.set(r.product_id, { avg: r.avg, value: r.value });
    return out;
  }

  async setAverage(productId: string, cost: ProductCost): Promise<void> {
    this.stage(this.pendingAverages, productId, cost);
    await this.written();
  }

  async setCost(docId: string, cost: number): Promise<void> {
    this.stage(this.pendingCosts, docId, round(cost));
    await this.written();
  }

  pay(): Promise<PayLists> {
    this.payLists ??= this.readPayLists();
    return this.payLists;
  }

  /** The currency of the business's profile: the one its figures are kept in. */
  currency(): Promise<string> {
    this.ownCurrency ??= this.rows<{ currency: string }>('select currency from stores where id = $1').then(
      ([row]) => row?.currency ?? '',
    );
    return this.ownCurrency;
  }

  private async readPayLists(): Promise<PayLists> {
    const [row] = await this.rows<{ rev: number; methods: unknown; cards: unknown; accounts: unknown }>(
      'select rev, methods, cards, accounts from payment_lists where store_id = $1',
    );
    return readPay(row);
  }
}

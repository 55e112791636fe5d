// A pull: the records and documents changed since a revision, the balances, stock, batches and serial
// numbers (whole, or to a device that asks for them in part only those changed since the revision), and
// whole pictures of ordering links and the ways to pay, all read from one snapshot so that the revision
// answered covers exactly what was read. Costs go only to those who may see them.

import { readPay } from '../../data/payments.ts';
import type { IdMap, PortalState, PullResult } from '../../data/types.ts';
import type { Database } from '../db/database.ts';
import { JsonText } from '../http/json-text.ts';
import { BusinessTables } from './business-tables.ts';
import {
  costKindsFor,
  documentsFor,
  hidesAmountsOf,
  hidesFrom,
  hidesSomething,
  pullFrom,
  recordsFor,
} from './cost-rights.ts';
import { type BusinessQuery, figuresSince, wholeFigures } from './pull-figures.ts';
import type { Member } from './rights.ts';

/** A record as JSON text: its own fields as stored, the rest written here. */
function recordText(
  r: { kind: string; id: string; doc: string; active: boolean; rev: number },
  doc: string,
): string {
  return `{"kind":${JSON.stringify(r.kind)},"id":${JSON.stringify(r.id)},"doc":${doc},"active":${r.active},"rev":${Number(r.rev)}}`;
}

/** Where the next page of a paged pull begins: the pull's first revision, and the last one sent. */
export interface PageCursor {
  from: number;
  after: number;
}

export interface PullOptions {
  /** The figures only as far as they changed since `since` (see `pullText`). */
  partial?: boolean;
  /** Paged: at most about this many records and documents per answer (a revision is never split). */
  pageRows?: number;
  /** The cursor of the page before, as its answer's `more` gave it. */
  more?: PageCursor;
}

/**
 * The pull since `since`, written as JSON text. The records and documents, which make up nearly all of a
 * whole pull, go from the database's JSON text into the answer as they are; only those the person sees
 * with something left out are read as objects. With `partial`, the figures are only those changed since
 * `since`, marked `partial`, unless the pull is a whole one anyway: since 0, since a revision the service
 * has not reached (it cannot vouch for what the device holds), or after the person's rights changed.
 *
 * Paged, an answer that stops short of the business's revision carries only records, documents and their
 * costs, marked `partial` and with `more`, the cursor to ask again with; the last page carries the rest.
 * Each page is read from a snapshot of its own: what changes between pages gets a revision past the pages
 * sent, so the last page's revision covers everything. A device keeps its revision until the last page,
 * so one that stops half-way pulls again from where it was.
 */
export async function pullText(
  db: Database,
  storeId: string,
  member: Member,
  since: number,
  options: PullOptions = {},
): Promise<JsonText> {
  const known = await db.query('select 1 from quarro_business where store_id = $1', [storeId]);
  if (!known.length) await db.transaction((tx) => new BusinessTables(tx, storeId).lock());
  const from = await pullFrom(db, storeId, member, since);
  // A cursor of another first revision (the person's rights changed between pages) starts over.
  const after = options.more?.from === from ? Math.max(from, options.more.after) : from;
  return db.transaction(async (tx) => {
    await tx.query('set transaction isolation level repeatable read');
    const q = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
      tx.query<T>(sql, [storeId, ...params]);
    const [head] = await q<{ rev: number; business_type: string }>(
      'select rev, business_type from quarro_business where store_id = $1',
    );
    const headRev = head ? Number(head.rev) : 0;
    const upTo = options.pageRows ? await pageEnd(q, after, options.pageRows, headRev) : headRev;
    const range = [after, upTo];
    const seesAll = !hidesSomething(member);
    // A person who sees everything gets the records and documents as one text each, joined by the
    // database: far cheaper than a row each; the others' are read row by row to leave out what they may not see.
    const records = seesAll
      ? []
      : await q<{ kind: string; id: string; doc: string; active: boolean; rev: number }>(
          `select kind, id, doc::text as doc, active, rev from quarro_records
           where store_id = $1 and rev > $2 and rev <= $3 order by rev`,
          range,
        );
    const [recordsJoined] = seesAll
      ? await q<{ text: string }>(
          `select coalesce(string_agg('{"kind":' || to_json(kind)::text || ',"id":' || to_json(id)::text
             || ',"doc":' || doc::text || ',"active":' || active::text || ',"rev":' || rev::text || '}', ',' order by rev), '') as text
           from quarro_records where store_id = $1 and rev > $2 and rev <= $3`,
          range,
        )
      : [];
    const documents = seesAll
      ? []
      : await q<{ kind: string; party_kind: string | null; doc: string }>(
          `select kind, doc->'doc'->>'partyKind' as party_kind, doc::text as doc from quarro_documents
           where store_id = $1 and rev > $2 and rev <= $3 order by rev`,
          range,
        );
    const [documentsJoined] = seesAll
      ? await q<{ text: string }>(
          `select coalesce(string_agg(doc::text, ',' order by rev), '') as text
           from quarro_documents where store_id = $1 and rev > $2 and rev <= $3`,
          range,
        )
      : [];
    const costKinds = costKindsFor(member);
    const costRows = costKinds.length
      ? await q<{ doc_id: string; cost: number }>(
          // By the costs' own key, whatever the table's statistics say: a join read every cost of the
          // business for each document when they were out of date.
          `select doc_id, cost::float8 as cost from quarro_costs where store_id = $1 and doc_id = any(array(
             select id from quarro_documents where store_id = $1 and rev > $2 and rev <= $3 and kind = any($4::text[])))`,
          [...range, costKinds],
        )
      : [];
    const costs: IdMap<number> = {};
    for (const r of costRows) costs[r.doc_id] = r.cost;
    const recordTexts = records.map((r) => {
      if (!hidesFrom(member, r.kind)) return recordText(r, r.doc);
      const [shown] = recordsFor(member, [{ ...r, doc: JSON.parse(r.doc) }]);
      return recordText(r, JSON.stringify(shown.doc));
    });
    const documentTexts = documents.map((d) =>
      hidesAmountsOf(member, d.kind, d.party_kind)
        ? JSON.stringify(documentsFor(member, [JSON.parse(d.doc)])[0])
        : d.doc,
    );
    const changes = `{"records":[${recordsJoined ? recordsJoined.text : recordTexts.join(',')}],"documents":[${documentsJoined ? documentsJoined.text : documentTexts.join(',')}]`;
    if (upTo < headRev) {
      const more: PageCursor = { from, after: upTo };
      return new JsonText(`${changes},${JSON.stringify({ costs, partial: true, more }).slice(1)}`);
    }

    const vouched = options.partial === true && from > 0 && from <= headRev;
    const shown = { supplierBalances: !hidesSomething(member) };
    const figures = vouched ? await figuresSince(q, from, shown) : await wholeFigures(q, shown);
    const portalRows = await q<{ customer_id: string; active: boolean; last_used: Date | null }>(
      'select customer_id, active, last_used from quarro_portal where store_id = $1',
    );
    const [payRow] = await q('select rev, methods, cards, accounts from payment_lists where store_id = $1');
    const portal: IdMap<PortalState> = {};
    for (const r of portalRows) {
      portal[r.customer_id] = r.last_used
        ? { active: r.active, lastUsed: r.last_used.toISOString() }
        : { active: r.active };
    }
    const rest = {
      costs,
      rev: headRev,
      role: member.role,
      can: member.can,
      businessType: head ? head.business_type : 'general',
      batches: figures.batches,
      serials: figures.serials,
      portal,
      pay: readPay(payRow),
    };
    return new JsonText(
      `${changes},"balances":${figures.balances},"stock":${figures.stock},${vouched ? '"partial":true,' : ''}${JSON.stringify(rest).slice(1)}`,
    );
  });
}

/**
 * The last revision of a page of about `rows` records and documents after revision `after`: the
 * revision before the first one that would not fit, or that one when it alone is too many; `head` when
 * the rest fits.
 */
async function pageEnd(q: BusinessQuery, after: number, rows: number, head: number): Promise<number> {
  const [first] = await q<{ rev: number }>(
    `select rev from (
       (select rev from quarro_records where store_id = $1 and rev > $2 order by rev limit $3 + 1)
       union all
       (select rev from quarro_documents where store_id = $1 and rev > $2 order by rev limit $3 + 1)
     ) r order by rev offset $3 limit 1`,
    [after, rows],
  );
  if (!first) return head;
  const beyond = Number(first.rev);
  return beyond - 1 > after ? beyond - 1 : beyond;
}

/** The pull since `since` as objects, for the service's own tests and tools. */
export async function pullSince(
  db: Database,
  storeId: string,
  member: Member,
  since: number,
  options: PullOptions = {},
): Promise<PullResult> {
  return JSON.parse((await pullText(db, storeId, member, since, options)).text) as PullResult;
}

// Who may use the ordering page: requests are counted per address and per link within a window, and a
// code opens its page only while its link is on, its customer is switched on and its business is not
// disabled. Every other code gets the same answer, so the answer tells nothing of links that were.

import { portalCodeHash } from '../business/portal-link.ts';
import type { Database, Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import type { ServiceSettings } from '../settings.ts';

export const LINK_INACTIVE = 'link_inactive';

export function inactive(): ServiceError {
  return new ServiceError(404, LINK_INACTIVE, 'This ordering link is no longer active.');
}

/** Codes are 18 random bytes in base64url; anything else names no link. */
const CODE = /^[A-Za-z0-9_-]{16,64}$/;

export function codeOf(value: unknown): string {
  return typeof value === 'string' && CODE.test(value) ? value : '';
}

async function hit(db: Database, bucket: string, windowNo: number): Promise<number> {
  const [row] = await db.query<{ hits: number }>(
    `insert into quarro_portal_hits (bucket, window_no, hits) values ($1, $2, 1)
     on conflict (bucket, window_no) do update set hits = quarro_portal_hits.hits + 1
     returning hits`,
    [bucket, windowNo],
  );
  return Number(row?.hits ?? 0);
}

/** Counts one request from `remote` for `code`; refuses with 429 once either has used up its window. */
export async function countRequest(
  db: Database,
  settings: ServiceSettings,
  remote: string,
  code: string,
  now: number,
): Promise<void> {
  const windowNo = Math.floor(now / 1000 / settings.orderWindowSeconds);
  // Windows before the last are of no further use.
  await db.query('delete from quarro_portal_hits where window_no < $1', [windowNo - 1]);
  const slow = () =>
    new ServiceError(429, 'too_many_requests', 'Too many requests. Wait a few minutes and try again.');
  if ((await hit(db, `address:${remote}`, windowNo)) > settings.orderAddressRequests) throw slow();
  if (code && (await hit(db, `link:${portalCodeHash(code)}`, windowNo)) > settings.orderLinkRequests) {
    throw slow();
  }
}

export interface OpenLink {
  storeId: string;
  customerId: string;
  business: { name: string; currency: string; owner: string };
}

/** The business and customer of a code whose link is on; the one "no longer active" answer otherwise. */
export async function openLink(q: Queryable, code: string): Promise<OpenLink> {
  if (!code) throw inactive();
  const [row] = await q.query<{
    store_id: string;
    customer_id: string;
    name: string;
    currency: string;
    owner_user_id: string | null;
  }>(
    `select p.store_id, p.customer_id, s.name, s.currency, s.owner_user_id
       from quarro_portal p
       join stores s on s.id = p.store_id
       join quarro_records r on r.store_id = p.store_id and r.kind = 'customer' and r.id = p.customer_id
      where p.code_hash = $1 and p.active and not s.disabled and r.active`,
    [portalCodeHash(code)],
  );
  if (!row?.owner_user_id) throw inactive();
  return {
    storeId: row.store_id,
    customerId: row.customer_id,
    business: { name: row.name, currency: row.currency, owner: row.owner_user_id },
  };
}

/** Notes when the link was last used; the devices see it with their next pull. */
export async function markUsed(q: Queryable, link: OpenLink, at: string): Promise<void> {
  await q.query('update quarro_portal set last_used = $3 where store_id = $1 and customer_id = $2', [
    link.storeId,
    link.customerId,
    at,
  ]);
}

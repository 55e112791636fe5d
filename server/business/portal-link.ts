// A customer's private ordering link. Turning it on makes a new random code, which is answered once and
// kept only as a hash; turning it on again or off ends the previous code at once, and so does switching
// the customer off: switched on again, they need a new link.

import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import { BusinessTables } from './business-tables.ts';

export interface PortalAnswer {
  active: boolean;
  code?: string;
}

export function portalCodeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** Ends the customer's link for good: its code is forgotten, so no later change can bring it back. */
export async function endPortalLink(q: Queryable, storeId: string, customerId: string): Promise<void> {
  await q.query(
    'update quarro_portal set active = false, code_hash = null where store_id = $1 and customer_id = $2',
    [storeId, customerId],
  );
}

export async function setPortalLink(
  db: Database,
  storeId: string,
  customerId: string,
  enable: boolean,
): Promise<PortalAnswer> {
  return db.transaction(async (tx) => {
    const t = new BusinessTables(tx, storeId);
    await t.lock();
    if (!(await t.record('customer', customerId))) {
      throw new ServiceError(404, 'not_found', 'This customer is not in the business');
    }
    const code = enable ? randomBytes(18).toString('base64url') : null;
    await tx.query(
      `insert into quarro_portal (store_id, customer_id, active, code_hash, made_at)
       values ($1, $2, $3, $4, case when $3 then now() end)
       on conflict (store_id, customer_id) do update
       set active = excluded.active, code_hash = excluded.code_hash,
           made_at = coalesce(excluded.made_at, quarro_portal.made_at)`,
      [storeId, customerId, enable, code ? portalCodeHash(code) : null],
    );
    return code ? { active: true, code } : { active: false };
  });
}

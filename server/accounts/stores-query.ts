// "/rest/v1/stores": the caller's businesses, oldest first, with branches and memberships. Only the one
// query the application makes is served; the owner sees every membership, anyone else only their own.
import type { Queryable } from '../db/database.ts';
import { badRequest } from '../http/errors.ts';

/**
 * Compared as a whole string and never parsed. `storesOf` builds the matching shape by hand, so a
 * change here needs the same change in its SQL.
 */
const SELECT = '*,branches(id,name),memberships(id,role,permissions,active,user_id)';
const ORDER = 'created_at.asc';

/**
 * Sorting makes the order of the two parameters irrelevant. Joining the keys also catches extra
 * and repeated ones: two `order` parameters give "order&order&select", which is refused.
 */
export function checkStoresQuery(params: URLSearchParams): void {
  const keys = [...params.keys()].sort();
  if (keys.join('&') !== 'order&select' || params.get('select') !== SELECT || params.get('order') !== ORDER) {
    throw badRequest('Only the query of the application is served here', 'unsupported_query');
  }
}

/**
 * `me` is the caller's own membership and picks the businesses; it is not filtered on `active`, so
 * a business where the caller is inactive is still listed. In one with four memberships an active
 * owner gets all four, while a clerk, or an owner whose place is inactive, gets one. `jsonb_agg`
 * over no rows is null, hence the `coalesce` to an empty list.
 */
export async function storesOf(db: Queryable, userId: string): Promise<unknown[]> {
  const rows = await db.query<Record<string, unknown>>(
    `select s.id, s.name, s.edition, s.currency, s.country, s.timezone, s.disabled, s.owner_user_id, s.created_at,
            coalesce((select jsonb_agg(jsonb_build_object('id', b.id, 'name', b.name) order by b.position)
                        from branches b where b.store_id = s.id), '[]'::jsonb) as branches,
            coalesce((select jsonb_agg(jsonb_build_object('id', m.id, 'role', m.role, 'permissions', m.permissions,
                                                          'active', m.active, 'user_id', m.user_id)
                                       order by m.created_at, m.id)
                        from memberships m
                       where m.store_id = s.id and (m.user_id = me.user_id or (me.role = 'owner' and me.active))),
                     '[]'::jsonb) as memberships
       from stores s join memberships me on me.store_id = s.id and me.user_id = $1
      order by s.created_at, s.id`,
    [userId],
  );
  return rows.map((row) => ({ ...row, created_at: (row.created_at as Date).toISOString() }));
}

// A person's place in a business: what push, pull and the procedures check rights against.
import type { Queryable } from '../db/database.ts';
import { ServiceError } from '../http/errors.ts';
import { isUuid } from '../http/input.ts';

export interface Membership {
  id: string;
  storeId: string;
  userId: string;
  role: string;
  permissions: string[];
  active: boolean;
  store: {
    name: string;
    /** "quarro", "pellow" or null (none). */
    edition: string | null;
    disabled: boolean;
    ownerUserId: string | null;
  };
}

interface MembershipRow {
  id: string;
  store_id: string;
  user_id: string;
  role: string;
  permissions: unknown;
  active: boolean;
  name: string;
  edition: string | null;
  disabled: boolean;
  owner_user_id: string | null;
}

function permissionList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

/** The person's membership of the business, active or not; null when there is none. */
export async function findMembership(
  db: Queryable,
  userId: string,
  storeId: string,
): Promise<Membership | null> {
  if (!isUuid(userId) || !isUuid(storeId)) return null;
  const rows = await db.query<MembershipRow>(
    `select m.id, m.store_id, m.user_id, m.role, m.permissions, m.active,
            s.name, s.edition, s.disabled, s.owner_user_id
       from memberships m join stores s on s.id = m.store_id
      where m.user_id = $1 and m.store_id = $2`,
    [userId, storeId],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    storeId: row.store_id,
    userId: row.user_id,
    role: row.role,
    permissions: permissionList(row.permissions),
    active: row.active,
    store: { name: row.name, edition: row.edition, disabled: row.disabled, ownerUserId: row.owner_user_id },
  };
}

/**
 * The person's active membership of a business that is not disabled; otherwise a 403 with
 * `AUTH_MEMBERSHIP_MISSING` or `AUTH_STORE_DISABLED`.
 */
export async function requireActiveMembership(
  db: Queryable,
  userId: string,
  storeId: string,
): Promise<Membership> {
  const membership = await findMembership(db, userId, storeId);
  if (!membership?.active) {
    throw new ServiceError(403, 'AUTH_MEMBERSHIP_MISSING', 'Your account is not connected to a Store.');
  }
  if (membership.store.disabled)
    throw new ServiceError(403, 'AUTH_STORE_DISABLED', 'This Store is disabled.');
  return membership;
}

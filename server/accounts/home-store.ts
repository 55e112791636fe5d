import type { Queryable } from '../db/database.ts';

export interface HomeStore {
  id: string;
  edition: string | null;
  disabled: boolean;
}

/**
 * The business a sign-in opens: among the person's active memberships, one of the signing-in product that
 * is not disabled, else one of that product, else any; the oldest first. Null without an active membership.
 */
export async function homeStore(db: Queryable, userId: string, app: string): Promise<HomeStore | null> {
  const [row] = await db.query<HomeStore>(
    `select s.id, s.edition, s.disabled
       from memberships m join stores s on s.id = m.store_id
      where m.user_id = $1 and m.active
      order by coalesce(s.edition = $2 and not s.disabled, false) desc, coalesce(s.edition = $2, false) desc,
               s.created_at, s.id
      limit 1`,
    [userId, app],
  );
  return row ?? null;
}

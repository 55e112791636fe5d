// Quick set-ups for tests: a business, its people, and a signed-in access token without the sign-in steps.
import { randomBytes } from 'node:crypto';
import {
  type Business,
  type CreatedUser,
  createBusiness,
  createUser,
  type Edition,
  setMembership,
} from '../accounts/admin.ts';
import { openSession } from '../auth/sessions.ts';
import type { Queryable } from '../db/database.ts';
import type { ServiceSettings } from '../settings.ts';

export async function makeBusiness(
  db: Queryable,
  options: { name?: string; edition?: Edition } = {},
): Promise<Business> {
  return createBusiness(db, {
    name: options.name ?? 'Test Wholesale',
    edition: options.edition === undefined ? 'quarro' : options.edition,
  });
}

export interface MemberOptions {
  storeId: string;
  role: string;
  permissions?: string[];
  username?: string;
  password?: string;
  mustChange?: boolean;
  mfaRequired?: boolean;
  scryptCost?: number;
}

/** A person with a membership; by default signed in with a password only (no first change, no code). */
export async function makeMember(db: Queryable, options: MemberOptions): Promise<CreatedUser> {
  const user = await createUser(db, options.scryptCost ?? 2 ** 10, {
    username: options.username ?? `${options.role}-${randomBytes(4).toString('hex')}`,
    password: options.password ?? 'Test-Password-1234',
    mustChange: options.mustChange ?? false,
    mfaRequired: options.mfaRequired ?? false,
  });
  await setMembership(db, {
    storeId: options.storeId,
    userId: user.id,
    role: options.role,
    permissions: options.permissions,
  });
  return user;
}

/** An access token of a new sign-in of the person, as the sign-in function would give. */
export async function accessTokenFor(
  db: Queryable,
  settings: ServiceSettings,
  user: CreatedUser,
  nowMs = Date.now(),
): Promise<string> {
  const [row] = await db.query<{ created_at: Date }>('select created_at from users where id = $1', [user.id]);
  const session = await openSession(
    db,
    settings,
    nowMs,
    {
      id: user.id,
      username: user.username,
      mustChange: false,
      createdAt: row.created_at,
    },
    'quarro',
  );
  return session.access_token;
}

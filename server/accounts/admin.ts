// What the admin tools do to accounts: businesses, people, memberships, terms and payment lists. Every
// function checks its input and throws an Error with a plain message on a bad one.
import { randomUUID } from 'node:crypto';
import { meetsPasswordRule } from '../../data/sign-in-rules.ts';
import type { CardMachine, OwnMethod, PayLists, TransferAccount } from '../../data/types.ts';
import { hashPassword, temporaryPassword } from '../auth/passwords.ts';
import { endUserSessions } from '../auth/sessions.ts';
import type { Queryable } from '../db/database.ts';
import { isUuid } from '../http/input.ts';
import { CAPABILITIES, isCapability } from './capabilities.ts';

/**
 * A business with null matches no product, so `homeStore` ranks it behind businesses whose edition
 * equals the product signing in.
 */
export type Edition = 'quarro' | 'pellow' | null;

export interface NewBusiness {
  name: string;
  edition: Edition;
  currency?: string;
  country?: string;
  timezone?: string;
  mainBranchName?: string;
}

export interface Business {
  id: string;
  name: string;
  edition: Edition;
  /**
   * The branch at position 0, which `createBusiness` makes together with the business and
   * `findBusiness` joins on.
   */
  mainBranchId: string;
}

/**
 * The `asserts` return type narrows the checked value for the code after the call: once `field`
 * has checked that its value is a string, it can return it without a cast.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Measures the name after trimming and returns the trimmed text, so callers must store the result
 * and not their input. "  Shop " becomes "Shop", while a name of blanks has length 0 and is
 * refused.
 */
function checkName(name: string, what: string): string {
  const trimmed = name.trim();
  check(trimmed.length >= 1 && trimmed.length <= 120, `${what} must be 1 to 120 characters`);
  return trimmed;
}

/**
 * Checks every input before the first insert, so a bad time zone or branch name leaves no
 * half-made business behind. The defaults replace only a missing or null value: an empty currency
 * is not replaced by LYD but fails its pattern.
 */
export async function createBusiness(
  db: Queryable,
  input: NewBusiness,
  id: string = randomUUID(),
): Promise<Business> {
  const name = checkName(input.name, 'The business name');
  check(
    input.edition === null || input.edition === 'quarro' || input.edition === 'pellow',
    'Unknown edition',
  );
  const currency = input.currency ?? 'LYD';
  check(/^[A-Z]{3}$/.test(currency), 'The currency must be a three-letter code such as LYD');
  const country = input.country ?? 'LY';
  check(/^[A-Z]{2}$/.test(country), 'The country must be a two-letter code such as LY');
  const timezone = input.timezone ?? 'Africa/Tripoli';
  // Tests the shape only and looks up no zone: "UTC" and "Etc/GMT+1" pass, "Africa/" does not.
  check(
    /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(timezone),
    'The time zone must be a name such as Africa/Tripoli',
  );
  const branchName = checkName(input.mainBranchName ?? 'Main branch', 'The branch name');
  await db.query(
    'insert into stores (id, name, edition, currency, country, timezone) values ($1, $2, $3, $4, $5, $6)',
    [id, name, input.edition, currency, country, timezone],
  );
  // Position 0 marks the main branch. `findBusiness` joins on it, so a business without this row
  // could not be found by id or by name.
  const [branch] = await db.query<{ id: string }>(
    'insert into branches (store_id, name, position) values ($1, $2, 0) returning id',
    [id, branchName],
  );
  return { id, name, edition: input.edition, mainBranchId: branch.id };
}

/** A further branch of the business, after the ones it has. */
export async function addBranch(db: Queryable, storeId: string, name: string): Promise<string> {
  const branchName = checkName(name, 'The branch name');
  // The position is worked out inside the insert. With branches at 0 and 1 the maximum is 1 and
  // the new one gets 2; with none, `coalesce` gives -1 and the new one gets 0. An aggregate
  // without `group by` yields one row even when no branch matches, so there is a row to insert and
  // return either way.
  const [row] = await db.query<{ id: string }>(
    `insert into branches (store_id, name, position)
     select $1, $2, coalesce(max(position), -1) + 1 from branches where store_id = $1
     returning id`,
    [storeId, branchName],
  );
  return row.id;
}

/** A business by its id or its exact name (which must then be unique). */
export async function findBusiness(db: Queryable, idOrName: string): Promise<Business> {
  // The shape of the argument picks the condition: anything that reads as a UUID is looked up by
  // id, even if a business bears it as its name. Only fixed SQL text is put into the query; the
  // argument itself is bound as $1 in both cases.
  const rows = await db.query<{ id: string; name: string; edition: Edition; branch_id: string }>(
    `select s.id, s.name, s.edition, b.id as branch_id
       from stores s join branches b on b.store_id = s.id and b.position = 0
      where ${isUuid(idOrName) ? 's.id = $1::uuid' : 's.name = $1'}`,
    [idOrName],
  );
  check(rows.length > 0, `No business ${idOrName}`);
  // Stops a change such as `setBusinessDisabled` from landing on whichever of two namesakes came
  // first.
  check(rows.length === 1, `More than one business is called ${idOrName}; give its id`);
  const row = rows[0];
  return { id: row.id, name: row.name, edition: row.edition, mainBranchId: row.branch_id };
}

export interface NewUser {
  username: string;
  /** A temporary password is made when none is given. */
  password?: string;
  /**
   * True when left out: the password given here then counts as temporary.
   */
  mustChange?: boolean;
  /** Whether a new PC must be proven with an authenticator code. */
  mfaRequired?: boolean;
}

/**
 * Carries the password in plain text, because the database keeps only its hash and the caller has
 * no later chance to read it.
 */
export interface CreatedUser {
  id: string;
  username: string;
  password: string;
}

/**
 * Lower-cases before testing, so " Sara_1 " becomes "sara_1". `createUser` stores this form and
 * `findUser` searches by it; both must keep using this function, or names typed with capitals
 * would no longer be found. One first character plus 2 to 39 more gives the 3 to 40 of the
 * message.
 */
function checkUsername(username: string): string {
  const name = username.trim().toLowerCase();
  check(
    /^[a-z0-9][a-z0-9._-]{2,39}$/.test(name),
    'A username is 3 to 40 characters: a letter or digit, then letters, digits, ".", "_" or "-"',
  );
  return name;
}

/**
 * Stores the normalised username with the hash of a given or generated password, and hands the
 * plain password back. An empty password is not replaced by a temporary one, since `??` passes it
 * on, and the password rule then refuses it.
 */
export async function createUser(db: Queryable, scryptCost: number, input: NewUser): Promise<CreatedUser> {
  const username = checkUsername(input.username);
  const password = input.password ?? temporaryPassword();
  check(meetsPasswordRule(password), 'The password must be 12 to 128 characters with a-z, A-Z and 0-9');
  // Searches for the normalised name, so "Sara" is found taken when "sara" exists, and the admin
  // gets a plain message.
  const existing = await db.query('select 1 from users where username = $1', [username]);
  check(!existing.length, `The username ${username} is taken`);
  const [row] = await db.query<{ id: string }>(
    `insert into users (username, password_hash, must_change, mfa_required) values ($1, $2, $3, $4) returning id`,
    [username, await hashPassword(password, scryptCost), input.mustChange ?? true, input.mfaRequired ?? true],
  );
  return { id: row.id, username, password };
}

/**
 * A malformed username fails with the format message before any query; "No user" means that the
 * name was well formed but not found. The answer holds the normalised name, not the text as typed.
 */
export async function findUser(db: Queryable, username: string): Promise<{ id: string; username: string }> {
  const name = checkUsername(username);
  const [row] = await db.query<{ id: string }>('select id from users where username = $1', [name]);
  check(row !== undefined, `No user ${name}`);
  return { id: row.id, username: name };
}

export const ROLES = ['owner', 'manager', 'cashier', 'clerk', 'accountant'] as const;

export interface MembershipInput {
  storeId: string;
  userId: string;
  role: string;
  permissions?: string[];
  active?: boolean;
}

/** Gives the person that place in the business (replacing an earlier one); the owner's role names the owner. */
export async function setMembership(db: Queryable, input: MembershipInput): Promise<void> {
  check((ROLES as readonly string[]).includes(input.role), `The role must be one of ${ROLES.join(', ')}`);
  const permissions = input.permissions ?? [];
  // Finds the first unknown entry. The test below compares with undefined and not for truthiness,
  // so that an empty string in the list is refused too.
  const unknown = permissions.find((p) => !isCapability(p));
  check(unknown === undefined, `Unknown permission ${unknown}; permissions are ${CAPABILITIES.join(', ')}`);
  await db.query(
    `insert into memberships (store_id, user_id, role, permissions, active) values ($1, $2, $3, $4::jsonb, $5)
     on conflict (store_id, user_id) do update set
       role = excluded.role, permissions = excluded.permissions, active = excluded.active`,
    [input.storeId, input.userId, input.role, JSON.stringify(permissions), input.active ?? true],
  );
  if (input.role === 'owner') {
    await db.query('update stores set owner_user_id = $2 where id = $1', [input.storeId, input.userId]);
  } else {
    // Clears the owner only if it is this very person. Making the owner a cashier leaves the
    // business with no named owner, while giving somebody else a cashier's place leaves the owner
    // as it was.
    await db.query('update stores set owner_user_id = null where id = $1 and owner_user_id = $2', [
      input.storeId,
      input.userId,
    ]);
  }
}

/**
 * Sessions end only when disabling; enabling a user again brings none of them back. The flag is
 * written first, then the sessions are ended.
 */
export async function setUserDisabled(db: Queryable, username: string, disabled: boolean, nowMs: number) {
  const user = await findUser(db, username);
  await db.query('update users set disabled = $2 where id = $1', [user.id, disabled]);
  if (disabled) await endUserSessions(db, user.id, nowMs);
}

/**
 * Ends no sessions. The flag takes effect where it is read: `requireActiveMembership` answers 403
 * for a disabled business, and `homeStore` prefers an enabled one of the same product.
 */
export async function setBusinessDisabled(db: Queryable, idOrName: string, disabled: boolean) {
  const business = await findBusiness(db, idOrName);
  await db.query('update stores set disabled = $2 where id = $1', [business.id, disabled]);
}

/** The person enrols an authenticator again at the next sign-in, and every PC must be proven again. */
export async function resetAuthenticator(db: Queryable, username: string) {
  const user = await findUser(db, username);
  // The three columns describe one enrolment and are cleared together: the last step counts codes
  // of the old secret and means nothing for the next one.
  await db.query(
    'update users set totp_secret = null, totp_enrolled = false, totp_last_step = null where id = $1',
    [user.id],
  );
  await db.query('delete from trusted_devices where user_id = $1', [user.id]);
}

/** A new temporary password to change at the next sign-in; the person's sign-ins end. */
export async function resetPassword(db: Queryable, scryptCost: number, username: string, nowMs: number) {
  const user = await findUser(db, username);
  const password = temporaryPassword();
  await db.query('update users set password_hash = $2, must_change = true where id = $1', [
    user.id,
    await hashPassword(password, scryptCost),
  ]);
  // Runs after the new hash is stored. The other way round, a sign-in with the old password could
  // slip in between and its session would survive the reset.
  await endUserSessions(db, user.id, nowMs);
  return password;
}

/**
 * The newest `published_at` decides which version `currentTerms` reports, so publishing asks
 * everyone to accept again, including those who accepted an earlier version. A `nowMs` earlier
 * than that of a stored version adds a row that does not become current. The limit of 40
 * characters matches the one `acceptTerms` puts on the version it receives.
 */
export async function publishTerms(db: Queryable, version: string, nowMs: number) {
  check(
    /^[A-Za-z0-9._-]{1,40}$/.test(version),
    'A terms version is 1 to 40 letters, digits, ".", "_" or "-"',
  );
  await db.query('insert into terms_versions (version, published_at) values ($1, $2)', [
    version,
    new Date(nowMs),
  ]);
}

/**
 * A list left out counts as empty, but null is refused. As `setPaymentLists` replaces all three
 * lists, leaving one out empties it in the database.
 */
function entries(value: unknown, list: string): Record<string, unknown>[] {
  if (value === undefined) return [];
  check(Array.isArray(value), `${list} must be a list`);
  return value.map((entry, i) => {
    check(
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      `${list}[${i}] must be an object`,
    );
    return entry as Record<string, unknown>;
  });
}

/**
 * Reads one text value. An optional key left out gives an empty string, while null is refused even
 * then. The length is measured on the text as given and that text is returned untrimmed; a
 * required value may not be blank, an optional one may.
 */
function field(
  entry: Record<string, unknown>,
  key: string,
  where: string,
  required: boolean,
  max = 80,
): string {
  const value = entry[key];
  if (value === undefined && !required) return '';
  check(
    typeof value === 'string' && value.length <= max && (!required || value.trim() !== ''),
    `${where}.${key} must be text`,
  );
  return value;
}

/**
 * An entry is active unless it says false, so a missing key means active; null or "false" as text
 * is refused.
 */
function active(entry: Record<string, unknown>, where: string): boolean {
  check(
    entry.active === undefined || typeof entry.active === 'boolean',
    `${where}.active must be true or false`,
  );
  return entry.active !== false;
}

/** Checks payment lists given as JSON: own methods, card machines and transfer accounts. */
export function readPaymentLists(value: unknown): Omit<PayLists, 'rev'> {
  check(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    'The payment lists must be an object',
  );
  const lists = value as Record<string, unknown>;
  // One set for all three lists: a card machine and a transfer account may not share an id such as
  // "m1" any more than two card machines may.
  const ids = new Set<string>();
  const uniqueId = (entry: Record<string, unknown>, where: string, pattern: RegExp) => {
    const id = field(entry, 'id', where, true, 60);
    check(pattern.test(id), `${where}.id is not valid`);
    check(!ids.has(id), `The id ${id} is used twice`);
    ids.add(id);
    return id;
  };
  const methods: OwnMethod[] = entries(lists.methods, 'methods').map((entry, i) => {
    const where = `methods[${i}]`;
    return {
      id: uniqueId(entry, where, /^pm_[0-9a-f]{10}$/),
      name_en: field(entry, 'name_en', where, true),
      name_ar: field(entry, 'name_ar', where, true),
      active: active(entry, where),
    };
  });
  const cards: CardMachine[] = entries(lists.cards, 'cards').map((entry, i) => {
    const where = `cards[${i}]`;
    return {
      id: uniqueId(entry, where, /^[A-Za-z0-9_-]{1,60}$/),
      name: field(entry, 'name', where, true),
      active: active(entry, where),
    };
  });
  const accounts: TransferAccount[] = entries(lists.accounts, 'accounts').map((entry, i) => {
    const where = `accounts[${i}]`;
    return {
      id: uniqueId(entry, where, /^[A-Za-z0-9_-]{1,60}$/),
      name: field(entry, 'name', where, true),
      provider: field(entry, 'provider', where, false),
      bank: field(entry, 'bank', where, false),
      number_label: field(entry, 'number_label', where, false),
      number: field(entry, 'number', where, true),
      active: active(entry, where),
    };
  });
  return { methods, cards, accounts };
}

/** Replaces the business's payment lists; their revision goes up when they change. Answers the revision. */
export async function setPaymentLists(
  db: Queryable,
  storeId: string,
  value: unknown,
  nowMs: number,
): Promise<number> {
  // Checked before the query, so bad input leaves the stored lists and their revision untouched.
  const lists = readPaymentLists(value);
  // The first save gives revision 1 and a changed one 2. Saving the same again fails the `where`,
  // so revision and `updated_at` stay and no row is returned. The comparison is between jsonb
  // values: the order of entries in a list counts as a change, the order of keys within an entry
  // does not.
  const [row] = await db.query<{ rev: number }>(
    `insert into payment_lists (store_id, rev, methods, cards, accounts, updated_at)
     values ($1, 1, $2::jsonb, $3::jsonb, $4::jsonb, $5)
     on conflict (store_id) do update set
       rev = payment_lists.rev + 1, methods = excluded.methods, cards = excluded.cards,
       accounts = excluded.accounts, updated_at = excluded.updated_at
     where (payment_lists.methods, payment_lists.cards, payment_lists.accounts)
           is distinct from (excluded.methods, excluded.cards, excluded.accounts)
     returning rev`,
    [
      storeId,
      JSON.stringify(lists.methods),
      JSON.stringify(lists.cards),
      JSON.stringify(lists.accounts),
      new Date(nowMs),
    ],
  );
  if (row) return row.rev;
  // Reached only when nothing changed, so the row exists and its present revision is the answer.
  const [same] = await db.query<{ rev: number }>('select rev from payment_lists where store_id = $1', [
    storeId,
  ]);
  return same.rev;
}

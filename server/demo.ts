// The demo: a Quarro wholesale business with an owner, a manager and a cashier, its ways to pay and terms
// to accept, the business layer's data (products, customers, warehouses, history), and a business of the
// other product for the wrong-product case. Fixed ids and "make only what is missing", so it runs again
// safely.
import {
  type Business,
  createBusiness,
  createUser,
  publishTerms,
  setMembership,
  setPaymentLists,
} from './accounts/admin.ts';
import { startingCapabilities } from './accounts/capabilities.ts';
import type { Database, Queryable } from './db/database.ts';
import type { DemoSeed } from './extensions.ts';

export const DEMO_STORE_ID = '0d3e5a10-7a2b-4c1d-9e8f-000000000001';
export const DEMO_OTHER_STORE_ID = '0d3e5a10-7a2b-4c1d-9e8f-000000000002';
const DEMO_TERMS = '2026-01';

// Each demo person holds the starting capabilities of their role, as a person added by the admin command would.
export const DEMO_PEOPLE = [
  { key: 'owner', username: 'demo.owner', role: 'owner', permissions: startingCapabilities('owner') },
  { key: 'manager', username: 'demo.manager', role: 'manager', permissions: startingCapabilities('manager') },
  { key: 'cashier', username: 'demo.cashier', role: 'cashier', permissions: startingCapabilities('cashier') },
] as const;
export const DEMO_OTHER_OWNER = 'demo.pellow';

const DEMO_PAYMENTS = {
  methods: [
    { id: 'pm_0a1b2c3d4e', name_en: 'Mobile wallet', name_ar: 'محفظة إلكترونية', active: true },
    { id: 'pm_5f6a7b8c9d', name_en: 'Company voucher', name_ar: 'قسيمة شركة', active: true },
  ],
  cards: [
    { id: 'card-counter', name: 'Counter card machine', active: true },
    { id: 'card-van', name: 'Delivery van card machine', active: true },
  ],
  accounts: [
    {
      id: 'acct-jumhouria',
      name: 'Jumhouria Bank current account',
      provider: 'Jumhouria Bank',
      bank: 'Jumhouria Bank',
      number_label: 'IBAN',
      number: 'LY83002048000020100120361',
      active: true,
    },
  ],
};

export interface DemoOptions {
  password: string;
  scryptCost: number;
  /** Whether the demo people must prove a new PC with an authenticator code. */
  authenticator: boolean;
  seeds: readonly DemoSeed[];
  now: () => number;
}

export interface DemoPerson {
  username: string;
  role: string;
  /** False when the account already existed: its password was left as it was. */
  made: boolean;
}

export interface DemoResult {
  business: Business;
  people: DemoPerson[];
  other: { business: Business; owner: DemoPerson };
}

async function businessOf(db: Queryable, id: string, make: () => Promise<Business>): Promise<Business> {
  const [row] = await db.query<{ name: string; edition: Business['edition']; branch: string }>(
    `select s.name, s.edition, b.id as branch from stores s join branches b on b.store_id = s.id and b.position = 0
      where s.id = $1`,
    [id],
  );
  return row ? { id, name: row.name, edition: row.edition, mainBranchId: row.branch } : make();
}

async function personOf(db: Queryable, username: string, options: DemoOptions) {
  const existing = await db.query<{ id: string }>('select id from users where username = $1', [username]);
  if (existing.length) return { id: existing[0].id, made: false };
  const user = await createUser(db, options.scryptCost, {
    username,
    password: options.password,
    mustChange: false,
    mfaRequired: options.authenticator,
  });
  return { id: user.id, made: true };
}

export async function seedDemo(db: Database, options: DemoOptions): Promise<DemoResult> {
  return db.transaction(async (tx) => {
    const business = await businessOf(tx, DEMO_STORE_ID, () =>
      createBusiness(
        tx,
        { name: 'Vantelo Demo Wholesale', edition: 'quarro', mainBranchName: 'Tripoli main branch' },
        DEMO_STORE_ID,
      ),
    );
    const ids: Record<string, string> = {};
    const people: DemoPerson[] = [];
    for (const person of DEMO_PEOPLE) {
      const { id, made } = await personOf(tx, person.username, options);
      ids[person.key] = id;
      await setMembership(tx, {
        storeId: business.id,
        userId: id,
        role: person.role,
        permissions: [...person.permissions],
      });
      people.push({ username: person.username, role: person.role, made });
    }
    await setPaymentLists(tx, business.id, DEMO_PAYMENTS, options.now());
    const terms = await tx.query('select 1 from terms_versions limit 1');
    if (!terms.length) await publishTerms(tx, DEMO_TERMS, options.now());

    const other = await businessOf(tx, DEMO_OTHER_STORE_ID, () =>
      createBusiness(tx, { name: 'Vantelo Demo Boutique', edition: 'pellow' }, DEMO_OTHER_STORE_ID),
    );
    const otherOwner = await personOf(tx, DEMO_OTHER_OWNER, options);
    await setMembership(tx, { storeId: other.id, userId: otherOwner.id, role: 'owner' });

    for (const seed of options.seeds) {
      await seed({
        tx,
        storeId: business.id,
        mainBranchId: business.mainBranchId,
        users: { owner: ids.owner, manager: ids.manager, cashier: ids.cashier },
        now: options.now,
      });
    }
    return {
      business,
      people,
      other: { business: other, owner: { username: DEMO_OTHER_OWNER, role: 'owner', made: otherOwner.made } },
    };
  });
}

// A fresh wholesale business on the service, made the way its owner's office makes one: the business and
// its people through the admin command line, its ways to pay from a file, and its catalogue, customers and
// opening stock through the service's own decisions (as the owner's phone or web app would send them).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocumentRecord, PullResult } from '../../data/types.ts';
import { decideIn } from '../../server/business/decide.ts';
import { pullSince } from '../../server/business/pull.ts';
import { CAPABILITIES, type Member } from '../../server/business/rights.ts';
import type { Cloud } from './cloud.ts';

/** The catalogue every test business starts with: what its shelves hold and what each unit scans as. */
export const OIL = {
  id: randomUUID(),
  name: 'Sunflower oil 1.8 L',
  pieceBarcode: '6291000000011',
  cartonBarcode: '6291000000028',
  piecePrice: 8.5,
  cartonPrice: 49.5,
  perCarton: 6,
  costPerPiece: 7.2,
  openingCartons: 10,
};
export const SUGAR = {
  id: randomUUID(),
  name: 'White sugar 1 kg',
  pieceBarcode: '6291000000035',
  boxBarcode: '6291000000042',
  piecePrice: 3,
  costPerPiece: 2.4,
  openingPieces: 100,
};
/** The units of each, as [pieces in the unit, its name], for reading stock on the screens. */
export const OIL_UNITS: readonly [number, string][] = [
  [OIL.perCarton, 'Carton'],
  [1, 'Piece'],
];
export const SUGAR_UNITS: readonly [number, string][] = [
  [10, 'Box'],
  [1, 'Piece'],
];
/** A customer near the credit limit: a small sale takes them over it. */
export const NOOR = {
  id: randomUUID(),
  name: 'Al Noor Market',
  phone: '0911111111',
  limit: 100,
  opening: 80,
};
export const SAHEL = { id: randomUUID(), name: 'Sahel Supermarket', phone: '0913333333', limit: 10_000 };
export const CARD_MACHINE = { id: 'card-counter', name: 'Counter card machine' };

export interface Person {
  username: string;
  /** The temporary password the admin command line gave. */
  password: string;
  role: string;
}

export interface Business {
  id: string;
  name: string;
  owner: Person;
}

function match(output: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(output);
  if (!found) throw new Error(`The admin command line did not print ${what}:\n${output}`);
  return found[1];
}

let made = 0;

/** A unique username for this test process. */
export function username(role: string): string {
  made += 1;
  return `${role}.${process.pid}.${made}`;
}

export async function addPerson(
  cloud: Cloud,
  businessId: string,
  role: string,
  permissions: string[] = [],
): Promise<Person> {
  const name = username(role);
  const args = ['add-user', '--username', name, '--business', businessId, '--role', role];
  if (permissions.length) args.push('--permissions', permissions.join(','));
  const output = await cloud.admin(...args);
  return { username: name, password: match(output, /Temporary password[^:]*: (\S+)/, 'a password'), role };
}

async function userId(cloud: Cloud, name: string): Promise<string> {
  const [row] = await cloud.db.query<{ id: string }>('select id from users where username = $1', [name]);
  return row.id;
}

async function ownerOf(cloud: Cloud, business: Business): Promise<Member> {
  return { userId: await userId(cloud, business.owner.username), role: 'owner', can: [...CAPABILITIES] };
}

/** Changes decided by the service as if the owner had sent them; each must be taken. */
export async function send(
  cloud: Cloud,
  business: Business,
  ops: { type: string; data: Record<string, unknown> }[],
) {
  const member = await ownerOf(cloud, business);
  for (const op of ops) {
    const answer = await cloud.db.transaction((tx) =>
      decideIn(tx, business.id, member, { id: randomUUID(), ...op }, new Date().toISOString()),
    );
    if (!answer.ok) throw new Error(`The fixture's ${op.type} was refused: ${answer.error}`);
  }
}

function catalogue(supplierId: string): { type: string; data: Record<string, unknown> }[] {
  const record = (kind: string, fields: Record<string, unknown>) => ({
    type: 'record.save',
    data: { kind, active: true, ...fields },
  });
  return [
    record('product', {
      id: OIL.id,
      name: OIL.name,
      nameAr: 'زيت دوار الشمس 1.8 لتر',
      code: 'OIL18',
      category: 'Food',
      cost: OIL.costPerPiece,
      reorder: 0,
      track: 'none',
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: OIL.piecePrice, barcodes: [OIL.pieceBarcode] },
        {
          id: 'ctn',
          name: 'Carton',
          factor: OIL.perCarton,
          price: OIL.cartonPrice,
          barcodes: [OIL.cartonBarcode],
        },
      ],
      breaks: [],
    }),
    record('product', {
      id: SUGAR.id,
      name: SUGAR.name,
      nameAr: 'سكر أبيض 1 كغ',
      code: 'SG1',
      category: 'Food',
      cost: SUGAR.costPerPiece,
      reorder: 0,
      track: 'none',
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: SUGAR.piecePrice, barcodes: [SUGAR.pieceBarcode] },
        { id: 'box', name: 'Box', factor: 10, price: 29, barcodes: [SUGAR.boxBarcode] },
      ],
      breaks: [],
    }),
    record('supplier', { id: supplierId, name: 'Misrata Food Industries', phone: '0516666666' }),
    record('customer', { id: NOOR.id, name: NOOR.name, phone: NOOR.phone, creditLimit: NOOR.limit }),
    record('customer', { id: SAHEL.id, name: SAHEL.name, phone: SAHEL.phone, creditLimit: SAHEL.limit }),
    {
      type: 'doc.create',
      data: {
        kind: 'purchase',
        id: randomUUID(),
        number: 'P-SEED-00001',
        partyId: supplierId,
        lines: [
          {
            productId: OIL.id,
            unitId: 'ctn',
            qty: OIL.openingCartons,
            price: OIL.costPerPiece * OIL.perCarton,
          },
          { productId: SUGAR.id, unitId: 'pc', qty: SUGAR.openingPieces, price: SUGAR.costPerPiece },
        ],
        payments: [
          {
            method: 'cash',
            amount:
              OIL.openingCartons * OIL.perCarton * OIL.costPerPiece +
              SUGAR.openingPieces * SUGAR.costPerPiece,
          },
        ],
      },
    },
    {
      type: 'doc.create',
      data: {
        kind: 'opening',
        id: randomUUID(),
        number: 'OB-SEED-00001',
        partyId: NOOR.id,
        amount: NOOR.opening,
        date: new Date().toISOString().slice(0, 10),
      },
    },
  ];
}

/**
 * A new Quarro business with a new owner (temporary password, authenticator to enrol), its card machine,
 * the catalogue above with opening stock, and its customers.
 */
export async function newBusiness(
  cloud: Cloud,
  name = `Wholesale ${process.pid}-${made + 1}`,
): Promise<Business> {
  const output = await cloud.admin('create-business', '--name', name, '--edition', 'quarro');
  const id = match(output, /made: id ([0-9a-f-]{36})/, 'the business id');
  const owner = await addPerson(cloud, id, 'owner');
  const folder = mkdtempSync(join(tmpdir(), 'quarro-e2e-pay-'));
  try {
    const file = join(folder, 'payments.json');
    writeFileSync(file, JSON.stringify({ cards: [{ ...CARD_MACHINE, active: true }] }));
    await cloud.admin('set-payments', '--business', id, '--file', file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const business = { id, name, owner };
  await send(cloud, business, catalogue(randomUUID()));
  return business;
}

/**
 * Goods received from a new supplier as the owner's office enters a purchase, paid unless it is bought
 * on credit: pieces at a cost each.
 */
export async function receive(
  cloud: Cloud,
  business: Business,
  lines: { productId: string; pieces: number; cost: number }[],
  options: { onCredit?: boolean } = {},
): Promise<void> {
  const supplierId = randomUUID();
  await send(cloud, business, [
    {
      type: 'record.save',
      data: { kind: 'supplier', id: supplierId, name: 'Tripoli Garments', active: true },
    },
    {
      type: 'doc.create',
      data: {
        kind: 'purchase',
        id: randomUUID(),
        number: `P-SEED-${randomUUID().slice(0, 5)}`,
        partyId: supplierId,
        lines: lines.map((line) => ({
          productId: line.productId,
          unitId: 'pc',
          qty: line.pieces,
          price: line.cost,
        })),
        payments: options.onCredit
          ? []
          : [{ method: 'cash', amount: lines.reduce((sum, line) => sum + line.pieces * line.cost, 0) }],
      },
    },
  ]);
}

/** A business of the other product (Vantelo Pellow) with an owner who needs no code. */
export async function otherProductBusiness(cloud: Cloud): Promise<Business> {
  const name = `Boutique ${process.pid}-${made + 1}`;
  const output = await cloud.admin('create-business', '--name', name, '--edition', 'pellow');
  const id = match(output, /made: id ([0-9a-f-]{36})/, 'the business id');
  return { id, name, owner: await addPerson(cloud, id, 'owner') };
}

/** What the service holds for the business: everything since revision 0, as its owner would pull it. */
export async function serviceHolds(cloud: Cloud, business: Business): Promise<PullResult> {
  return pullSince(cloud.db, business.id, await ownerOf(cloud, business), 0);
}

export function salesOf(pull: PullResult): DocumentRecord[] {
  return (pull.documents ?? []).filter((doc) => doc.kind === 'sale');
}

/** The pieces of a product in the business's main warehouse, as the service counts them. */
export function serviceStock(pull: PullResult, productId: string): number {
  const warehouses = pull.stock?.[productId] ?? {};
  return Object.values(warehouses).reduce((sum, qty) => sum + Number(qty), 0);
}

/** The PCs the owner registered for the business. */
export async function registeredPcs(
  cloud: Cloud,
  business: Business,
): Promise<{ device_id: string; device_name: string; registered_by: string }[]> {
  return cloud.db.query(
    `select d.device_id, d.device_name, u.username as registered_by
       from store_devices d join users u on u.id = d.registered_by
      where d.store_id = $1 order by d.registered_at`,
    [business.id],
  );
}

export async function registeredDeviceIds(cloud: Cloud, business: Business): Promise<string[]> {
  return (await registeredPcs(cloud, business)).map((pc) => pc.device_id);
}

/** Publishes terms that everyone accepts at their next sign-in (once per service). */
export async function publishTerms(cloud: Cloud, version = '2026-01'): Promise<void> {
  const rows = await cloud.db.query('select 1 from terms_versions where version = $1', [version]);
  if (!rows.length) await cloud.admin('publish-terms', version);
}

// The demo business's data: products in pieces, boxes and cartons with barcodes, price lists and quantity
// prices, customers with credit limits and own prices, suppliers, two warehouses and some history. It goes
// in through the same decisions as any push, with fixed ids, so running it again changes nothing.

import { createHash } from 'node:crypto';
import type { Plain } from '../../data/plain.ts';
import type { DemoContext } from '../extensions.ts';
import { BusinessTables, MAIN_WAREHOUSE } from './business-tables.ts';
import { decideIn } from './decide.ts';
import { CAPABILITIES, type Member } from './rights.ts';

/** A fixed UUID for a name of the demo, the same every run. */
function demoId(storeId: string, name: string): string {
  // The store id is part of the hashed text, so two stores seeded with the same demo get different
  // ids while one store gets the same ids on each run. Changing the text would give new ids to
  // everything already seeded.
  const h = createHash('sha256').update(`quarro-demo:${storeId}:${name}`).digest('hex');
  // The 64 hex digits are cut 8-4-4-4-12. Digits 12 and 16 are skipped and replaced by a fixed 4
  // and a, which puts a valid version and variant in the places a UUID keeps for them.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Cost and piece are both for one piece. A box or carton is a pair of the pieces in it and the
 * price of the whole package, and a product without one is simply not sold in it.
 */
interface DemoProduct {
  key: string;
  name: string;
  nameAr: string;
  code: string;
  category: string;
  cost: number;
  piece: number;
  /**
   * For the tomato paste [12, 26] means 12 pieces for 26, where twelve single pieces would come to
   * 27.
   */
  box?: [number, number];
  carton?: [number, number];
  /**
   * Left out, it is saved as 'none', and the document lines then carry no batch or serial numbers.
   */
  track?: 'batch' | 'serial';
  warrantyMonths?: number;
}

/**
 * The order counts: a product's position goes into its barcodes, and each product saved takes one
 * step number. A product put in the middle shifts both for those after it, so a new one belongs at
 * the end.
 */
const PRODUCTS: DemoProduct[] = [
  {
    key: 'tomato',
    name: 'Tomato paste 400 g',
    nameAr: 'معجون طماطم 400 غ',
    code: 'TP400',
    category: 'Food',
    cost: 1.6,
    piece: 2.25,
    box: [12, 26],
    carton: [48, 100],
    track: 'batch',
  },
  {
    key: 'oil',
    name: 'Sunflower oil 1.8 L',
    nameAr: 'زيت دوار الشمس 1.8 لتر',
    code: 'OIL18',
    category: 'Food',
    cost: 7.2,
    piece: 8.5,
    carton: [6, 49.5],
  },
  {
    key: 'rice',
    name: 'Basmati rice 5 kg',
    nameAr: 'أرز بسمتي 5 كغ',
    code: 'RB5',
    category: 'Food',
    cost: 21,
    piece: 25,
    carton: [4, 96],
  },
  {
    key: 'sugar',
    name: 'White sugar 1 kg',
    nameAr: 'سكر أبيض 1 كغ',
    code: 'SG1',
    category: 'Food',
    cost: 2.4,
    piece: 3,
    box: [10, 29],
    carton: [20, 56],
  },
  {
    key: 'tea',
    name: 'Black tea 250 g',
    nameAr: 'شاي أسود 250 غ',
    code: 'TEA250',
    category: 'Food',
    cost: 4.1,
    piece: 5.25,
    box: [24, 120],
    track: 'batch',
  },
  {
    key: 'soap',
    name: 'Hand soap 500 ml',
    nameAr: 'صابون سائل 500 مل',
    code: 'HS500',
    category: 'Cleaning',
    cost: 3.3,
    piece: 4.5,
    box: [12, 51],
    carton: [36, 148],
  },
  {
    key: 'detergent',
    name: 'Washing powder 3 kg',
    nameAr: 'مسحوق غسيل 3 كغ',
    code: 'WP3',
    category: 'Cleaning',
    cost: 11.5,
    piece: 14,
    carton: [6, 80],
  },
  {
    key: 'water',
    name: 'Mineral water 1.5 L',
    nameAr: 'مياه معدنية 1.5 لتر',
    code: 'MW15',
    category: 'Drinks',
    cost: 0.45,
    piece: 0.75,
    box: [6, 4.2],
    carton: [36, 24],
  },
  {
    key: 'phone',
    name: 'Smartphone A15',
    nameAr: 'هاتف ذكي A15',
    code: 'PH-A15',
    category: 'Electronics',
    cost: 520,
    piece: 650,
    track: 'serial',
    warrantyMonths: 12,
  },
  {
    key: 'charger',
    name: 'USB-C charger 25 W',
    nameAr: 'شاحن USB-C 25 واط',
    code: 'CH25',
    category: 'Electronics',
    cost: 18,
    piece: 29,
    box: [10, 270],
  },
];

// Named in both languages, so an Arabic screen and invoice say "قطعة", not "Piece".
const UNIT_NAMES = [
  ['pc', 'Piece', 'قطعة'],
  ['box', 'Box', 'علبة'],
  ['ctn', 'Carton', 'كرتونة'],
] as const;

/**
 * Builds the units of one product, the piece always and the box and carton only where the product
 * has them. The unit ids 'pc', 'box' and 'ctn' are what document lines, price lists and quantity
 * breaks refer to.
 */
function units(storeId: string, p: DemoProduct, index: number): Plain[] {
  // The code is a fixed start, the position in three digits, the unit's digit and up to four
  // digits taken from the store id. The carton of the first product begins 621000013, and a store
  // id with digits 1234 makes it 6210000131234.
  const code = (n: number) =>
    `62100${String(index + 1).padStart(3, '0')}${n}${storeId.replace(/\D/g, '').slice(0, 4)}`;
  // Same order as UNIT_NAMES, since the two are matched by index below. The piece has factor 1, so
  // the other factors count pieces.
  const sizes: ([factor: number, price: number] | undefined)[] = [[1, p.piece], p.box, p.carton];
  return UNIT_NAMES.flatMap(([id, name, nameAr], i) => {
    const size = sizes[i];
    // The digit comes from the unit's place in UNIT_NAMES, not from how many units the product
    // has: the oil has no box, and its codes still use 1 and 3.
    return size ? [{ id, name, nameAr, factor: size[0], price: size[1], barcodes: [code(i + 1)] }] : [];
  });
}

/**
 * Sends records first and documents after them, oldest first, because a document is checked
 * against the records and earlier documents it names. The first refusal throws and ends the run,
 * so a later step can count on the ones before it.
 */
export async function seedDemoBusiness(ctx: DemoContext): Promise<void> {
  const { tx, storeId } = ctx;
  // The demo acts as an owner holding every capability, so the checks of rights do not stand in
  // the way of a step.
  const owner: Member = { userId: ctx.users.owner, role: 'owner', can: [...CAPABILITIES] };
  const ref = (name: string) => demoId(storeId, name);
  const day = 86_400_000;
  // Dates are relative to the context's clock, set to a whole hour in UTC. A negative count lies
  // ahead: at(-150) is 150 days from now, used for expiry dates.
  const at = (daysAgo: number, hour = 10) => {
    const d = new Date(ctx.now() - daysAgo * day);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  // Counts records and documents alike. The count names each operation, so the order of the calls
  // below decides the operation ids.
  let step = 0;
  const send = async (type: string, data: Plain) => {
    step += 1;
    const answer = await decideIn(tx, storeId, owner, { id: ref(`op-${step}`), type, data }, at(0));
    if (!answer.ok) throw new Error(`the demo's change ${step} (${type}) was refused: ${answer.error}`);
  };
  // The id comes from the same key that documents later pass to ref, which is how they find the
  // record. Active is set last, so the fields given cannot switch it off.
  const record = (kind: string, key: string, fields: Plain) =>
    send('record.save', { kind, id: ref(key), ...fields, active: true });
  // One running number per prefix: the five sales become S-D3M0-00001 to S-D3M0-00005 while
  // purchases count from 1 on their own.
  const counters = new Map<string, number>();
  const doc = (kind: string, key: string, prefix: string, daysAgo: number, fields: Plain) => {
    counters.set(prefix, (counters.get(prefix) ?? 0) + 1);
    const number = `${prefix}-D3M0-${String(counters.get(prefix)).padStart(5, '0')}`;
    return send('doc.create', { kind, id: ref(key), number, createdAt: at(daysAgo), ...fields });
  };
  // The price is for the unit named, not for a piece: a carton of 48 tomato pastes bought at 1.6
  // each is 76.8. Extra carries the batch, expiry or serials.
  const line = (key: string, unitId: string, qty: number, price: number, extra: Plain = {}) => ({
    productId: ref(key),
    unitId,
    qty,
    price,
    ...extra,
  });

  const t = new BusinessTables(tx, storeId);
  await t.lock();
  // A main warehouse that is there already is used with its own id, so the demo does not add a
  // second one. Documents below must therefore use mainId and not the fixed id.
  const main = (await t.records('warehouse')).find((w) => w.doc.name === MAIN_WAREHOUSE);
  const mainId = main ? main.id : ref('warehouse-main');
  if (!main) await record('warehouse', 'warehouse-main', { name: MAIN_WAREHOUSE });
  await record('warehouse', 'warehouse-east', {
    name: 'Second store, Benghazi',
    nameAr: 'المخزن الثاني، بنغازي',
  });

  for (const [i, p] of PRODUCTS.entries()) {
    // Ten boxes or more cost 4% less per box, rounded to the thousandth: 26 becomes 24.96, and the
    // water's 4.2 becomes 4.032.
    const breaks = p.box
      ? [{ unitId: 'box', minQty: 10, price: Math.round(p.box[1] * 0.96 * 1000) / 1000 }]
      : [];
    // Phones, counted by serial number, get a reorder level of 2, the rest 24.
    await record('product', p.key, {
      name: p.name,
      nameAr: p.nameAr,
      code: p.code,
      category: p.category,
      cost: p.cost,
      reorder: p.track === 'serial' ? 2 : 24,
      track: p.track ?? 'none',
      expiryWarnDays: 0,
      warrantyMonths: p.warrantyMonths ?? 0,
      units: units(storeId, p, i),
      breaks,
    });
  }
  // Prices are keyed by product id and unit id joined with a colon. This list lowers only these
  // four cartons, such as the oil from 49.5 to 48; customers name the list by id, so it is saved
  // before them.
  await record('price_list', 'list-wholesale', {
    name: 'Wholesale',
    items: {
      [`${ref('oil')}:ctn`]: 48,
      [`${ref('rice')}:ctn`]: 93,
      [`${ref('sugar')}:ctn`]: 54,
      [`${ref('water')}:ctn`]: 23,
    },
  });
  await record('price_list', 'list-shops', {
    name: 'Corner shops',
    items: { [`${ref('tomato')}:box`]: 25.5 },
  });
  // The two reps differ in what their commission counts on, sales here and collected money for the
  // next one, so both bases have data.
  await record('rep', 'rep-salem', {
    name: 'Salem Ali',
    phone: '0912345678',
    area: 'Tripoli centre',
    commission: 2.5,
    basis: 'sales',
  });
  await record('rep', 'rep-huda', {
    name: 'Huda Omar',
    phone: '0923456789',
    area: 'Janzour',
    commission: 3,
    basis: 'collected',
  });

  // The customers cover the different cases of terms: a price list with an own price, a list
  // alone, and neither. An own price uses the same product and unit key as a list, as the tea box
  // at 115 instead of 120.
  const customers: [string, Plain][] = [
    [
      'cust-noor',
      {
        name: 'Al Noor Market',
        phone: '0911111111',
        address: 'Omar Al Mukhtar St, Tripoli',
        creditLimit: 5000,
        priceListId: ref('list-wholesale'),
        repId: ref('rep-salem'),
        prices: { [`${ref('tea')}:box`]: 115 },
      },
    ],
    [
      'cust-baraka',
      {
        name: 'Baraka Grocery',
        phone: '0922222222',
        address: 'Souq Al Juma, Tripoli',
        creditLimit: 1500,
        priceListId: ref('list-shops'),
        repId: ref('rep-huda'),
        prices: {},
      },
    ],
    [
      'cust-sahel',
      {
        name: 'Sahel Supermarket',
        phone: '0913333333',
        address: 'Gargaresh Rd, Tripoli',
        creditLimit: 10000,
        priceListId: ref('list-wholesale'),
        prices: { [`${ref('oil')}:ctn`]: 47 },
      },
    ],
    [
      'cust-amal',
      {
        name: 'Amal Mini Market',
        phone: '0924444444',
        address: 'Ben Ashour, Tripoli',
        creditLimit: 800,
        prices: {},
      },
    ],
    [
      'cust-hotel',
      {
        name: 'Waddan Hotel',
        phone: '0215555555',
        address: 'Al Fatah St, Tripoli',
        creditLimit: 0,
        prices: {},
      },
    ],
  ];
  // Empty notes are the default, and notes among a customer's fields would replace them.
  for (const [key, fields] of customers) await record('customer', key, { notes: '', ...fields });
  await record('supplier', 'sup-misrata', {
    name: 'Misrata Food Industries',
    phone: '0516666666',
    address: 'Misrata',
    notes: '',
    currency: '',
  });
  // This supplier deals in dollars, and the purchase from it below states its currency and rate
  // itself.
  await record('supplier', 'sup-istanbul', {
    name: 'Istanbul Trading Co.',
    phone: '+90 212 555 0101',
    address: 'Istanbul',
    notes: '',
    currency: 'USD',
  });
  await record('supplier', 'sup-clean', {
    name: 'Clean Home Distribution',
    phone: '0917777777',
    address: 'Tripoli',
    notes: '',
    currency: '',
  });

  const cash = (amount: number) => [{ method: 'cash', amount }];
  // The owner's money the business started with, so that what it paid out came from somewhere.
  await doc('journal', 'doc-j1', 'J', 31, {
    date: at(31).slice(0, 10),
    notes: "Owner's capital",
    lines: [
      { account: '1000', debit: 5000, credit: 0, memo: 'Cash' },
      { account: '1010', debit: 15000, credit: 0, memo: 'Bank' },
      { account: '3000', debit: 0, credit: 20000, memo: "Owner's capital" },
    ],
  });
  // Each price is the product's cost times the pieces in the unit. The lines come to 5868 and 3000
  // is paid, so 2868 stays owed. The tomato paste comes in two batches with different expiry
  // dates.
  await doc('purchase', 'doc-p1', 'P', 30, {
    partyId: ref('sup-misrata'),
    warehouseId: mainId,
    lines: [
      line('tomato', 'ctn', 10, 76.8, { batch: 'TP-2411', expiry: at(-150).slice(0, 10) }),
      line('tomato', 'ctn', 5, 76.8, { batch: 'TP-2502', expiry: at(-320).slice(0, 10) }),
      line('oil', 'ctn', 20, 43.2),
      line('rice', 'ctn', 15, 84),
      line('sugar', 'ctn', 20, 48),
      line('tea', 'box', 10, 98.4, { batch: 'TE-77', expiry: at(-40).slice(0, 10) }),
      line('water', 'ctn', 40, 16.2),
    ],
    payments: cash(3000),
  });
  // Line prices are in the business's own currency: a phone at 105 dollars times 4.85 is 509.25, a
  // charger box at 36 is 174.6. Ten of each make the foreign total of 1410. Shipping leaves 1050
  // of the opening 5000 in cash after the first purchase's 3000.
  await doc('purchase', 'doc-p2', 'P', 25, {
    partyId: ref('sup-istanbul'),
    warehouseId: mainId,
    currency: 'USD',
    rate: 4.85,
    foreignTotal: 1410,
    extras: [
      { name: 'Shipping', amount: 950, method: 'cash' },
      { name: 'Customs', amount: 600, method: 'bank' },
    ],
    lines: [
      line('phone', 'pc', 10, 509.25, { serials: Array.from({ length: 10 }, (_, i) => `A15-35${i}100${i}`) }),
      line('charger', 'box', 10, 174.6),
    ],
    payments: [{ method: 'bank', amount: 5000 }],
  });
  // Nothing is paid at once: the lines come to 1640.4, and the supplier payment of 1000 further
  // down settles part of it.
  await doc('purchase', 'doc-p3', 'P', 24, {
    partyId: ref('sup-clean'),
    warehouseId: mainId,
    lines: [line('soap', 'ctn', 8, 118.8), line('detergent', 'ctn', 10, 69)],
    payments: [],
  });
  await doc('opening', 'doc-ob1', 'OB', 29, {
    partyId: ref('cust-baraka'),
    amount: 420,
    date: at(29).slice(0, 10),
  });
  // The serials must be two that the purchase above generated, here its last two, and as many as
  // the quantity. A transfer has no prices, so they are 0.
  await doc('transfer', 'doc-t1', 'T', 20, {
    warehouseId: mainId,
    toWarehouseId: ref('warehouse-east'),
    lines: [
      line('water', 'ctn', 10, 0),
      line('oil', 'ctn', 5, 0),
      line('phone', 'pc', 2, 0, { serials: ['A15-3581008', 'A15-3591009'] }),
    ],
  });
  // Oil and rice are at the wholesale list's prices, while the tomato paste, not on that list,
  // keeps its 26. The lines make 775, less 5 is 770, and 300 is paid.
  await doc('sale', 'doc-s1', 'S', 14, {
    partyId: ref('cust-noor'),
    warehouseId: mainId,
    lines: [line('oil', 'ctn', 6, 48), line('rice', 'ctn', 3, 93), line('tomato', 'box', 8, 26)],
    discount: 5,
    payments: cash(300),
  });
  // A walk-in sale names no customer, so the card payment covers the whole 679.
  await doc('sale', 'doc-s2', 'S', 12, {
    warehouseId: mainId,
    lines: [line('phone', 'pc', 1, 650, { serials: ['A15-3501000'] }), line('charger', 'pc', 1, 29)],
    payments: [{ method: 'card', amount: 679 }],
  });
  // 560 for sugar and 240 for tea make 800, unpaid, which is exactly this customer's credit limit.
  await doc('sale', 'doc-s3', 'S', 9, {
    partyId: ref('cust-amal'),
    warehouseId: mainId,
    lines: [line('sugar', 'ctn', 10, 56), line('tea', 'box', 2, 120)],
    payments: [],
  });
  // Two of the eight boxes sold come back. The sale is found by refId; the number in the notes
  // would serve only if refId were missing, and it matches because that sale was the first
  // numbered S.
  await doc('return', 'doc-r1', 'R', 8, {
    partyId: ref('cust-noor'),
    warehouseId: mainId,
    refId: ref('doc-s1'),
    lines: [line('tomato', 'box', 2, 26)],
    discount: 0,
    payments: [],
    notes: 'Return from S-D3M0-00001',
  });
  await doc('payment', 'doc-c1', 'C', 6, {
    partyId: ref('cust-noor'),
    amount: 250,
    method: 'cash',
    notes: '',
  });
  await doc('supplier_payment', 'doc-sp1', 'SP', 5, {
    partyId: ref('sup-clean'),
    amount: 1000,
    method: 'bank',
    notes: '',
  });
  await doc('order', 'doc-o1', 'O', 4, {
    partyId: ref('cust-sahel'),
    warehouseId: mainId,
    lines: [line('water', 'ctn', 12, 23), line('detergent', 'ctn', 4, 80)],
    payments: [],
    delivery: { address: 'Gargaresh Rd, Tripoli', driver: '', vehicle: '' },
  });
  // Delivers 8 of the 12 water cartons ordered and all the detergent, so the order still has 4
  // cartons of water to come.
  await doc('sale', 'doc-s4', 'S', 3, {
    partyId: ref('cust-sahel'),
    warehouseId: mainId,
    refId: ref('doc-o1'),
    lines: [line('water', 'ctn', 8, 23), line('detergent', 'ctn', 4, 80)],
    payments: [],
    delivery: { address: 'Gargaresh Rd, Tripoli', driver: 'Khaled', vehicle: '5-12345', status: 'delivered' },
  });
  // A quote moves no goods, so it needs no warehouse.
  await doc('quote', 'doc-q1', 'Q', 2, {
    partyId: ref('cust-hotel'),
    lines: [line('water', 'ctn', 30, 24), line('soap', 'box', 5, 51)],
    payments: [],
  });
  // An adjustment is the one kind whose quantity may be negative: three bags leave the stock.
  await doc('adjust', 'doc-a1', 'A', 2, {
    warehouseId: mainId,
    lines: [line('sugar', 'pc', -3, 0)],
    notes: 'Torn bags',
  });
  await doc('expense', 'doc-e1', 'E', 1, {
    amount: 350,
    method: 'cash',
    category: 'Rent',
    notes: 'Store rent share',
  });
  // The lines make 1530 and 200 is paid, so 1330 is added to the opening 420. That is 1750 against
  // a limit of 1500, and createDocument flags a sale over the limit rather than refusing it.
  await doc('sale', 'doc-s5', 'S', 0, {
    partyId: ref('cust-baraka'),
    warehouseId: mainId,
    lines: [line('tomato', 'box', 20, 25.5), line('soap', 'box', 20, 51)],
    payments: cash(200),
  });
}

// Synthetic wholesale businesses for the benchmarks: the same seed always gives the same business.
// Products come in pieces, boxes and cartons with barcodes and prices; documents follow a wholesaler's mix.

import { nextNumber } from '../data/numbering.ts';
import { round } from '../data/numbers.ts';
import { emptyCache } from '../data/saved-copy.ts';
import type {
  ChangeOperation,
  DataRecord,
  DocKind,
  DocLine,
  DocumentRecord,
  IdMap,
  OutboxEntry,
  Payment,
  ProductRecord,
  ProductUnit,
  PullResult,
  SavedCopy,
  StockMap,
} from '../data/types.ts';

export type SizeName = 'S' | 'M' | 'L' | 'XL';

/**
 * The counts that scale a business. Other amounts follow from them: suppliers from the customers,
 * price list entries from the products.
 */
export interface Size {
  name: SizeName;
  products: number;
  customers: number;
  documents: number;
  warehouses: number;
  /** Pending entries in the business's outbox. */
  outbox: number;
}

export const SIZES: Record<SizeName, Size> = {
  S: { name: 'S', products: 2_000, customers: 500, documents: 5_000, warehouses: 2, outbox: 10 },
  M: { name: 'M', products: 20_000, customers: 3_000, documents: 50_000, warehouses: 4, outbox: 10 },
  L: { name: 'L', products: 50_000, customers: 10_000, documents: 200_000, warehouses: 8, outbox: 1_000 },
  // Its saved copy is some 1.2 GB of JSON, past the longest text the engine makes: `writeCopyFile` writes
  // it document by document.
  XL: {
    name: 'XL',
    products: 100_000,
    customers: 20_000,
    documents: 1_000_000,
    warehouses: 8,
    outbox: 1_000,
  },
};

/**
 * Looks at own keys alone, so inherited names such as "toString" are refused. Case counts: "s" is
 * no size.
 */
export function isSizeName(value: unknown): value is SizeName {
  return typeof value === 'string' && Object.hasOwn(SIZES, value);
}

/**
 * A made business. The numbers of the documents waiting in `outbox` were taken from the counters
 * in `copy`, so those counters may stand past the last number found in `copy.documents`.
 */
export interface Business {
  size: Size;
  storeId: string;
  deviceId: string;
  copy: SavedCopy;
  outbox: OutboxEntry[];
}

/** A small fast generator of numbers in [0, 1) (mulberry32). */
export function seeded(seed: number): () => number {
  // Brings the seed to an unsigned 32-bit number; seeds that are equal modulo 2^32 give the same
  // sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift rules out negatives, and dividing by 2^32 keeps the largest result just
    // below 1, which `pick` and `int` rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Random choices drawn from one sequence. Each draw moves that sequence on, so adding, removing or
 * reordering a draw anywhere changes what the same seed makes from that point on.
 */
class Dice {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = seeded(seed);
  }
  /**
   * Both ends are included: `int(1, 6)` gives 1 for a draw of 0 and 1 + floor(5.994) = 6 for a
   * draw of 0.999.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * The list must not be empty: an empty one gives undefined, whatever the type says.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** A version 4 UUID made from the generator. */
  uuid(): string {
    let hex = '';
    for (let i = 0; i < 32; i++) hex += Math.floor(this.next() * 16).toString(16);
    // Keeps the digit's two low bits and sets the high one, so the result is 8, 9, a or b: 7
    // becomes 3 | 8 = 11, written b. The digit drawn at position 12 is likewise replaced, by the
    // version's 4.
    const variant = ((Number.parseInt(hex[16], 16) & 3) | 8).toString(16);
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20)}`;
  }
  /** A kind chosen by weight. */
  weighted<T>(weights: readonly (readonly [T, number])[]): T {
    const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
    // Walks the weights until the roll falls below zero. With weights 1, 6 and 2 a draw of 0.5
    // gives 4.5, then 3.5, then −2.5, so the second value is chosen.
    let roll = this.next() * total;
    for (const [value, weight] of weights) {
      roll -= weight;
      if (roll < 0) return value;
    }
    // Reached when rounding in the subtractions leaves the roll at zero or just above it after the
    // last weight.
    return weights[weights.length - 1][0];
  }
}

/**
 * English name, Arabic name and category. `makeProducts` joins the first two with a brand and a
 * pack.
 */
const GOODS: readonly [string, string, string][] = [
  ['Rice', 'أرز', 'food'],
  ['Tea', 'شاي', 'food'],
  ['Sugar', 'سكر', 'food'],
  ['Olive oil', 'زيت زيتون', 'food'],
  ['Pasta', 'مكرونة', 'food'],
  ['Tomato paste', 'معجون طماطم', 'food'],
  ['Tuna', 'تونة', 'food'],
  ['Milk powder', 'حليب مجفف', 'food'],
  ['Soap', 'صابون', 'cleaning'],
  ['Shampoo', 'شامبو', 'cosmetics'],
  ['Detergent', 'منظف', 'cleaning'],
  ['Tissues', 'مناديل', 'paper'],
  ['Cable', 'كابل', 'electrical'],
  ['Light bulb', 'مصباح', 'electrical'],
  ['Cement', 'إسمنت', 'building'],
  ['Paint', 'طلاء', 'building'],
];
const BRANDS: readonly [string, string][] = [
  ['Nour', 'نور'],
  ['Sahara', 'صحراء'],
  ['Atlas', 'أطلس'],
  ['Medina', 'مدينة'],
  ['Barka', 'بركة'],
  ['Jabal', 'جبل'],
  ['Waha', 'واحة'],
  ['Sahel', 'ساحل'],
];
const PACKS = ['250 g', '500 g', '1 kg', '5 kg', '1 L', '2 L', '4 L', '10 m', '25 kg', 'x6', 'x12'];
/**
 * Warehouses take these in order. A customer's address is the first word of an English name drawn
 * at random, so "Tripoli branch" gives "Tripoli".
 */
const TOWNS: readonly [string, string][] = [
  ['Main store', 'المخزن الرئيسي'],
  ['Tripoli branch', 'فرع طرابلس'],
  ['Benghazi branch', 'فرع بنغازي'],
  ['Misrata depot', 'مستودع مصراتة'],
  ['Sabha depot', 'مستودع سبها'],
  ['Zawiya branch', 'فرع الزاوية'],
  ['Tobruk depot', 'مستودع طبرق'],
  ['Sirte branch', 'فرع سرت'],
];
const PEOPLE = [
  'Ali',
  'Omar',
  'Salem',
  'Khaled',
  'Fatima',
  'Aisha',
  'Mohamed',
  'Yusuf',
  'Huda',
  'Ahmed',
  'Nadia',
];
const FAMILIES = ['Trading', 'Stores', 'Market', 'Wholesale', 'Supplies', 'Brothers', 'Group'];

/** Document kinds of a wholesaler's year, by weight. */
const DOCUMENT_MIX: readonly (readonly [DocKind, number])[] = [
  ['sale', 55],
  ['return', 3],
  ['purchase', 8],
  ['quote', 3],
  ['order', 6],
  ['payment', 12],
  ['supplier_payment', 4],
  ['expense', 4],
  ['transfer', 2],
  ['adjust', 1],
  ['journal', 1],
  ['opening', 1],
];

/**
 * Pairs of a number of barcodes and its weight: of nine units, about one has none, six have one
 * and two have two.
 */
const BARCODES_PER_UNIT: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 6],
  [2, 2],
];

/**
 * Kinds that carry an amount of money and no goods lines; `makeDocument` draws their total
 * directly.
 */
const AMOUNT_KINDS: ReadonlySet<string> = new Set(['payment', 'supplier_payment', 'expense', 'opening']);
/**
 * Which list a document's party comes from. An expense, a transfer or an adjustment is not listed
 * and gets a null party.
 */
const PARTY_OF: Partial<Record<DocKind, 'customer' | 'supplier'>> = {
  sale: 'customer',
  return: 'customer',
  quote: 'customer',
  order: 'customer',
  payment: 'customer',
  opening: 'customer',
  purchase: 'supplier',
  supplier_payment: 'supplier',
};

/** An EAN-13 barcode with its check digit. */
function ean13(serial: number): string {
  // The serial may have at most nine digits, or the body grows past twelve and the check digit
  // lands in the wrong place. Serial 1 gives 624000000001, whose weighted sum is 19, so the code
  // ends in 1.
  const body = `624${String(serial).padStart(9, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 ? 3 : 1);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten.
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * The working state handed from step to step while a business is made. The lists hold the same
 * objects as `copy.records`, or their ids for warehouses, so that `dice.pick` can index them
 * without listing the map's values each time.
 */
interface Maker {
  dice: Dice;
  size: Size;
  copy: SavedCopy;
  deviceId: string;
  products: ProductRecord[];
  customers: DataRecord[];
  suppliers: DataRecord[];
  warehouses: string[];
  /**
   * The serial of the next barcode. It goes up by one for each code made, which keeps codes unique
   * within one maker.
   */
  barcode: number;
  /**
   * Time in milliseconds from which the documents' dates are counted.
   */
  day0: number;
}

/**
 * Makes a piece, for four products in five also a box, and for six in ten of those a carton. The
 * piece must stay first, because `makeProducts` reads `units[0]` as the base for cost and price
 * breaks.
 */
function makeUnits(maker: Maker): ProductUnit[] {
  const { dice } = maker;
  const piecePrice = round(dice.int(250, 150_000) / 1000);
  const codes = () => {
    const list: string[] = [];
    // The number of codes is drawn once, as the loop starts; the serial moves on after each code.
    for (let n = dice.weighted(BARCODES_PER_UNIT); n > 0; n--) list.push(ean13(maker.barcode++));
    return list;
  };
  const units: ProductUnit[] = [{ id: 'pc', name: 'Piece', factor: 1, price: piecePrice, barcodes: codes() }];
  if (dice.chance(0.8)) {
    const factor = dice.pick([6, 10, 12, 20, 24]);
    // Larger units cost less per piece. With a piece at 2 and a box of 12, the box is 2 × 12 ×
    // 0.95 = 22.8.
    units.push({
      id: 'box',
      name: 'Box',
      factor,
      price: round(piecePrice * factor * 0.95),
      barcodes: codes(),
    });
    if (dice.chance(0.6)) {
      // A multiple of the box, so a carton holds whole boxes: 12 × 4 = 48 pieces, at 2 × 48 × 0.9
      // = 86.4.
      const cartonFactor = factor * dice.pick([4, 6, 10]);
      units.push({
        id: 'ctn',
        name: 'Carton',
        factor: cartonFactor,
        price: round(piecePrice * cartonFactor * 0.9),
        barcodes: codes(),
      });
    }
  }
  return units;
}

/**
 * Fills `copy.records.product` and `maker.products` with the same objects. It must run before
 * `makeParties`, whose price lists pick from that list.
 */
function makeProducts(maker: Maker): void {
  const { dice, copy } = maker;
  for (let i = 0; i < maker.size.products; i++) {
    const [good, goodAr, category] = dice.pick(GOODS);
    const [brand, brandAr] = dice.pick(BRANDS);
    const pack = dice.pick(PACKS);
    const units = makeUnits(maker);
    // The draws inside the literal run in the order written, so moving a field that uses the dice
    // changes later data. Cost is 78% of the piece price, and a price break, where there is one,
    // takes 3% off from ten pieces.
    const product: ProductRecord = {
      id: dice.uuid(),
      name: `${brand} ${good} ${pack}`,
      nameAr: `${goodAr} ${brandAr} ${pack}`,
      code: `P${String(i + 1).padStart(6, '0')}`,
      category,
      cost: round(units[0].price * 0.78),
      reorder: dice.chance(0.3) ? dice.int(10, 500) : 0,
      track: dice.chance(0.05) ? 'batch' : 'none',
      units,
      breaks: dice.chance(0.15) ? [{ unitId: 'pc', minQty: 10, price: round(units[0].price * 0.97) }] : [],
      active: !dice.chance(0.02),
      rev: dice.int(1, 5000),
    };
    copy.records.product[product.id] = product;
    maker.products.push(product);
  }
}

/**
 * Makes reps, price lists, customers, suppliers, warehouses and accounts. Reps and lists come
 * before the customers, who refer to them by id.
 */
function makeParties(maker: Maker): void {
  const { dice, copy } = maker;
  const reps: string[] = [];
  for (let i = 0; i < 12; i++) {
    const id = dice.uuid();
    reps.push(id);
    copy.records.rep[id] = {
      id,
      name: `${dice.pick(PEOPLE)} (rep ${i + 1})`,
      rate: dice.int(1, 5),
      active: true,
      rev: 1,
    };
  }
  const lists: string[] = [];
  for (let i = 0; i < 5; i++) {
    const id = dice.uuid();
    lists.push(id);
    const items: IdMap<number> = {};
    // One draw for each twenty products, 100 at size S. A product and unit drawn twice share a
    // key, so a list can end up with fewer items than draws.
    for (let n = 0; n < maker.size.products / 20; n++) {
      const product = dice.pick(maker.products);
      const unit = dice.pick(product.units);
      items[`${product.id}:${unit.id}`] = round(unit.price * 0.93);
    }
    copy.records.price_list[id] = { id, name: `Wholesale tier ${i + 1}`, items, active: true, rev: 1 };
  }
  for (let i = 0; i < maker.size.customers; i++) {
    const id = dice.uuid();
    const customer: DataRecord = {
      id,
      name: `${dice.pick(PEOPLE)} ${dice.pick(FAMILIES)} ${i + 1}`,
      phone: `09${dice.int(1, 5)}${String(dice.int(0, 9_999_999)).padStart(7, '0')}`,
      address: dice.pick(TOWNS)[0].split(' ')[0],
      creditLimit: dice.pick([0, 1000, 5000, 20000]),
      active: !dice.chance(0.03),
      rev: dice.int(1, 5000),
    };
    // The key is left off rather than set to undefined, which a trip through JSON would not keep.
    if (dice.chance(0.4)) customer.repId = dice.pick(reps);
    if (dice.chance(0.2)) customer.priceListId = dice.pick(lists);
    copy.records.customer[id] = customer;
    maker.customers.push(customer);
  }
  // One supplier for twenty customers, 25 at size S, and never fewer than 20.
  const supplierCount = Math.max(20, Math.round(maker.size.customers / 20));
  for (let i = 0; i < supplierCount; i++) {
    const id = dice.uuid();
    const supplier = {
      id,
      name: `${dice.pick(BRANDS)[0]} Imports ${i + 1}`,
      phone: '021',
      active: true,
      rev: 1,
    };
    copy.records.supplier[id] = supplier;
    maker.suppliers.push(supplier);
  }
  for (let i = 0; i < maker.size.warehouses; i++) {
    const id = dice.uuid();
    // Names repeat after the eighth warehouse, which is as many as the largest sizes have.
    const [name, nameAr] = TOWNS[i % TOWNS.length];
    copy.records.warehouse[id] = { id, name, nameAr, active: true, rev: 1 };
    maker.warehouses.push(id);
  }
  // Journal documents name accounts by these codes, not by id: `makeDocument` posts to 6100 and
  // 1100.
  for (const [code, name] of [
    ['1100', 'Cash'],
    ['1200', 'Bank'],
    ['1300', 'Customers'],
    ['1400', 'Stock'],
    ['2100', 'Suppliers'],
    ['3100', 'Capital'],
    ['4100', 'Sales'],
    ['5100', 'Cost of goods'],
    ['6100', 'Rent'],
    ['6200', 'Wages'],
  ]) {
    const id = dice.uuid();
    copy.records.account[id] = { id, code, name, active: true, rev: 1 };
  }
}

/**
 * Draws lines for documents and for outbox entries. Name, price and factor are copied from the
 * product and its unit, so a line stands by itself. A product may come up on more than one line.
 */
function goodsLines(dice: Dice, products: ProductRecord[], count: number, withTotals: boolean): DocLine[] {
  const lines: DocLine[] = [];
  for (let i = 0; i < count; i++) {
    const product = dice.pick(products);
    const unit = dice.pick(product.units);
    // Boxes and cartons are taken 1 to 10 at a time, pieces 1 to 60.
    const qty = dice.int(1, unit.factor > 1 ? 10 : 60);
    lines.push({
      productId: product.id,
      unitId: unit.id,
      qty,
      price: unit.price,
      name: product.name,
      nameAr: product.nameAr,
      unit: unit.name,
      factor: unit.factor,
      total: withTotals ? round(qty * unit.price) : 0,
    });
  }
  return lines;
}

/**
 * Gives one payment or none. A part payment is 10 to 90 percent of the total: 200 with a draw of
 * 25 gives 50.
 */
function paymentsFor(dice: Dice, total: number): Payment[] {
  const share = dice.weighted([
    ['all', 60],
    ['part', 25],
    ['none', 15],
  ] as const);
  if (share === 'none') return [];
  const amount = share === 'all' ? total : round((total * dice.int(10, 90)) / 100);
  return [
    {
      method: dice.weighted([
        ['cash', 70],
        ['card', 10],
        ['transfer', 15],
        ['cheque', 5],
      ] as const),
      amount,
    },
  ];
}

/**
 * Makes one document and returns it without storing it; the caller does that. It does change the
 * maker's copy, though: it takes a number and, for a sale, writes a cost.
 */
function makeDocument(maker: Maker, index: number): DocumentRecord {
  const { dice, copy } = maker;
  // The weights add up to 100, so they read as percentages: of 5,000 documents about 2,750 are
  // sales.
  const kind = dice.weighted(DOCUMENT_MIX);
  // Documents are 150 seconds apart with up to 100 seconds of jitter, which is less than the step,
  // so dates rise with the index. Index 2 falls between 5:00 and 6:40 minutes after `day0`.
  const createdAt = new Date(maker.day0 + index * 150_000 + dice.int(0, 100_000)).toISOString();
  const id = dice.uuid();
  const number = nextNumber(copy, kind, maker.deviceId);
  // Warehouse, customer and supplier are drawn for each kind, also where the document goes on to
  // use none of them.
  const warehouseId = dice.pick(maker.warehouses);
  const customer = dice.pick(maker.customers).id;
  const supplier = dice.pick(maker.suppliers).id;
  // Whole literals rather than spreads: the engine builds hundreds of thousands of them much faster.
  if (kind === 'journal') {
    // The same amount goes on both lines, so debit and credit balance.
    const amount = round(dice.int(1000, 500_000) / 100);
    const lines = [
      { account: '6100', debit: amount, credit: 0, memo: 'rent' },
      { account: '1100', debit: 0, credit: amount, memo: '' },
    ];
    const doc = { lines, notes: 'monthly rent', date: createdAt.slice(0, 10) };
    return { id, kind, number, status: 'done', doc, total: amount, paid: 0, flags: [], createdAt };
  }
  let lines: DocLine[] = [];
  let payments: Payment[] = [];
  let total: number;
  let paid: number;
  // The total is drawn and paid in cash at once, except for an opening, which has no payment and
  // stays unpaid.
  if (AMOUNT_KINDS.has(kind)) {
    total = round(dice.int(1000, 2_000_000) / 100);
    paid = kind === 'opening' ? 0 : total;
    if (paid) payments = [{ method: 'cash', amount: total }];
  } else {
    // Transfers and adjustments move goods without money: their lines have total 0, and so does
    // the document.
    lines = goodsLines(dice, maker.products, dice.int(1, 6), kind !== 'transfer' && kind !== 'adjust');
    // An adjustment goes up or down by 1 to 5 and never by zero.
    if (kind === 'adjust')
      for (const line of lines) line.qty = dice.chance(0.5) ? -dice.int(1, 5) : dice.int(1, 5);
    total = round(lines.reduce((sum, line) => sum + (line.total ?? 0), 0));
    // Returns, quotes and orders keep the empty list, so their paid amount comes out as 0.
    if (kind === 'sale' || kind === 'purchase') payments = paymentsFor(dice, total);
    paid = round(payments.reduce((sum, payment) => sum + payment.amount, 0));
  }
  const partyKind = PARTY_OF[kind];
  // Quotes and orders are either open or converted, half each; the other kinds are done, with one
  // in a hundred void.
  const open = kind === 'quote' || kind === 'order';
  const document: DocumentRecord = {
    id,
    kind,
    number,
    partyId: partyKind === 'customer' ? customer : partyKind === 'supplier' ? supplier : null,
    warehouseId,
    toWarehouseId: kind === 'transfer' ? dice.pick(maker.warehouses) : null,
    refId: null,
    status: open ? (dice.chance(0.5) ? 'open' : 'converted') : dice.chance(0.01) ? 'void' : 'done',
    doc: {
      lines,
      payments,
      discount: 0,
      notes: '',
      category: kind === 'expense' ? dice.pick(['rent', 'fuel', 'wages', 'power']) : '',
    },
    total,
    paid,
    flags: [],
    createdAt,
  };
  // The cost, 80% of the total, is kept beside the documents under the sale's id, not inside the
  // document. `pullOf` collects the costs of its new sales from here.
  if (kind === 'sale') copy.costs[id] = round(total * 0.8);
  if (kind === 'order') document.doc.delivered = {};
  return document;
}

/**
 * Draws stock, batches and balances at random. They are not worked out from the documents, so
 * adding up a product's lines will not give its stock.
 */
function makeFigures(maker: Maker): void {
  const { dice, copy } = maker;
  for (const product of maker.products) {
    const byWarehouse: IdMap<number> = {};
    // A warehouse that is passed over gets no entry, which differs from an entry of 0; both occur.
    for (const warehouseId of maker.warehouses)
      if (dice.chance(0.6)) byWarehouse[warehouseId] = dice.int(0, 5000);
    copy.stock[product.id] = byWarehouse;
    if (product.track === 'batch') {
      copy.batches ??= {};
      copy.batches[product.id] = [
        {
          batch: `B${dice.int(1000, 9999)}`,
          expiry: '2027-06-30',
          qty: dice.int(1, 500),
          w: maker.warehouses[0],
        },
      ];
    }
  }
  // About seven parties in ten get a balance, from −500 to 20,000; the rest have no entry.
  for (const party of [...maker.customers, ...maker.suppliers]) {
    if (dice.chance(0.7)) copy.balances[party.id] = round(dice.int(-50_000, 2_000_000) / 100);
  }
}

/** A maker of a business of the given size with its records made, before any document. */
function startBusiness(size: Size, seed: number): Maker {
  const dice = new Dice(seed);
  const maker: Maker = {
    dice,
    size,
    copy: emptyCache(),
    deviceId: dice.uuid(),
    products: [],
    customers: [],
    suppliers: [],
    warehouses: [],
    barcode: 1,
    day0: Date.UTC(2024, 0, 1),
  };
  // Products first: the price lists in `makeParties` pick from them and would fail on an empty
  // list.
  makeProducts(maker);
  makeParties(maker);
  return maker;
}

/** The figures and the copy's head, once every document is made. */
function finishBusiness(maker: Maker): void {
  const { copy, size } = maker;
  // Draws from the dice, so it has to come after the last document both here and in a copy made in
  // slices; otherwise the two would differ for the same seed.
  makeFigures(maker);
  // For size S this is 5,000 + 2,000 + 500 = 7,500, above the 5,000 that a single record's `rev`
  // can reach.
  copy.rev = size.documents + size.products + size.customers;
  copy.role = 'owner';
  copy.can = ['sell', 'returns', 'discounts', 'customers', 'products', 'purchases', 'inventory', 'profit'];
  copy.businessType = 'general';
  // 400 days after the first document. The 200,000 documents of size L span about 347 days, so
  // they end before it. Outbox entries and pulled documents are dated from here on.
  copy.syncedAt = new Date(maker.day0 + 400 * 86_400_000).toISOString();
  copy.pay = {
    rev: 2,
    methods: [{ id: 'pm_0a1b2c3d4e', name_en: 'Voucher', name_ar: 'قسيمة', active: true }],
    cards: [{ id: 'card-1', name: 'Front desk', active: true }],
    accounts: [
      { id: 'acct-1', name: 'Main', provider: 'Sadad', bank: 'Jumhouria', number: '0021', active: true },
    ],
  };
}

/** A business of the given size, its outbox holding the size's pending entries. */
export function makeBusiness(sizeName: SizeName, seed = 1): Business {
  const size = SIZES[sizeName];
  const maker = startBusiness(size, seed);
  const { copy } = maker;
  for (let i = 0; i < size.documents; i++) {
    const document = makeDocument(maker, i);
    copy.documents[document.id] = document;
  }
  finishBusiness(maker);
  // The store id is drawn right after the figures, at the same place in the sequence as in
  // `generatedCopy`, so both give the same id.
  const business: Business = { size, storeId: maker.dice.uuid(), deviceId: maker.deviceId, copy, outbox: [] };
  // The outbox has dice of its own, so its size does not alter the copy's records. It comes last
  // because its entries are dated from `syncedAt` and continue the document numbers.
  business.outbox = pendingEntries(business, size.outbox, seed + 1);
  return business;
}

/**
 * The saved copy of `makeBusiness(sizeName, seed)` made document by document as they are asked for, so
 * that no size needs all its documents at once: `documents` in the order they were made (oldest first),
 * then `head()`, the copy's every other part, once they have all been taken; `edit` changes the head
 * first. `storeId` is the copy's store id once the head has been taken.
 */
export function generatedCopy(
  sizeName: SizeName,
  seed = 1,
  edit: (copy: SavedCopy) => void = () => undefined,
): { documents: Iterable<DocumentRecord>; head: () => Omit<SavedCopy, 'documents'>; storeId: () => string } {
  const size = SIZES[sizeName];
  const maker = startBusiness(size, seed);
  // Shared by the generator and `head`, which uses it to tell whether the documents have been
  // taken.
  let made = 0;
  let storeId = '';
  function* documents(): Generator<DocumentRecord> {
    // The count goes up when the next document is asked for, not when one is handed out. A reader
    // must therefore run the loop to its end: stopping right after the last document leaves the
    // count one short, and `head` throws.
    for (; made < size.documents; made++) yield makeDocument(maker, made);
  }
  return {
    documents: documents(),
    // To be called once, since a second call would draw new figures and another store id.
    head: () => {
      if (made < size.documents) throw new Error('the head comes after every document');
      finishBusiness(maker);
      // The documents were handed out and never put into the copy, so this leaves off just the
      // key. The head is a shallow copy: a field that `edit` sets stays in it, while a change
      // inside a nested object also reaches the maker's copy.
      const { documents: _, ...head } = maker.copy;
      edit(head as SavedCopy);
      storeId = maker.dice.uuid();
      return head;
    },
    storeId: () => storeId,
  };
}

/** Documents per text of `copyTexts`: a few megabytes of text each. */
const DOCUMENTS_PER_TEXT = 2_000;

/**
 * The saved copy of `makeBusiness(sizeName, seed)` as JSON text in slices (see `generatedCopy`), as a
 * copy laid out whole.
 */
export function copyTexts(
  sizeName: SizeName,
  seed = 1,
  edit: (copy: SavedCopy) => void = () => undefined,
): { texts: Iterable<string>; storeId: () => string } {
  const made = generatedCopy(sizeName, seed, edit);
  // Joined in order, the slices form one JSON object. The sequence can be read once, as it draws
  // from the dice while it runs.
  function* texts(): Generator<string> {
    yield '{"documents":{';
    let batch: string[] = [];
    // Tracks the comma across slices, not within one, so a slice after the first starts with a
    // comma.
    let first = true;
    for (const document of made.documents) {
      batch.push(`${first ? '' : ','}${JSON.stringify(document.id)}:${JSON.stringify(document)}`);
      first = false;
      if (batch.length === DOCUMENTS_PER_TEXT) {
        yield batch.join('');
        batch = [];
      }
    }
    // Writes what is left and closes `documents`. Size S gives slices of 2,000 and 2,000, then
    // 1,000 with the brace; with an exact multiple this is the brace alone.
    yield `${batch.join('')}}`;
    // The head is asked for here, after the loop above has run out, as it requires. Its fields
    // must not hold undefined, which would be written as that bare word and break the JSON; an
    // `edit` that drops a field should delete it.
    for (const [key, value] of Object.entries(made.head()))
      yield `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
    yield '}';
  }
  return { texts: texts(), storeId: made.storeId };
}

/**
 * Tries 50 random documents instead of searching the whole list, so it can miss. Open orders are
 * about 3% of the documents, which finds one in roughly 78% of calls; callers must handle
 * undefined.
 */
function pickDocument(dice: Dice, documents: DocumentRecord[], test: (document: DocumentRecord) => boolean) {
  for (let tries = 0; tries < 50; tries++) {
    const document = dice.pick(documents);
    if (test(document)) return document;
  }
  return undefined;
}

/**
 * Entries of an outbox as a busy day at the terminal leaves them: mostly sales (some delivering open
 * orders), payments, returns and purchases, a few record saves, voids and delivery changes, and a few
 * refusals. Numbers are taken from the copy's counters, as queueing does.
 */
export function pendingEntries(business: Business, count: number, seed: number): OutboxEntry[] {
  const dice = new Dice(seed);
  const { copy, deviceId } = business;
  const products = Object.values(copy.records.product) as ProductRecord[];
  const customers = Object.values(copy.records.customer);
  const suppliers = Object.values(copy.records.supplier);
  const documents = Object.values(copy.documents);
  // Entries are 20 seconds apart from the copy's last sync, so entry 3 is a minute after it.
  const at = (i: number) => new Date(Date.parse(copy.syncedAt) + i * 20_000).toISOString();
  const entries: OutboxEntry[] = [];
  for (let i = 0; i < count; i++) {
    // These weights also add up to 100.
    const type = dice.weighted([
      ['sale', 62],
      ['payment', 10],
      ['return', 4],
      ['purchase', 4],
      ['order', 3],
      ['product', 6],
      ['customer', 5],
      ['void', 3],
      ['delivery', 3],
    ] as const);
    let op: ChangeOperation;
    // The operation's own id; a document it creates gets another one below.
    const base = { id: dice.uuid(), at: at(i) };
    if (type === 'product' || type === 'customer') {
      const record = dice.pick(type === 'product' ? products : customers);
      // The record keeps its id, so this saves a changed name over an existing record. The two
      // fields taken off belong to the copy, not to the data sent.
      const { pending: _, rev: __, ...fields } = record;
      op = { ...base, type: 'record.save', data: { ...fields, kind: type, name: `${record.name} (new)` } };
    } else if (type === 'void' || type === 'delivery') {
      const document = dice.pick(documents);
      op =
        type === 'void'
          ? { ...base, type: 'doc.void', data: { id: document.id, reason: 'entered twice' } }
          : { ...base, type: 'doc.delivery', data: { id: document.id, status: 'out', driver: 'Salem' } };
    } else {
      const kind: DocKind = type;
      // Just these four fields go into the entry; names, factor and line total are left out.
      const lines = goodsLines(dice, products, dice.int(1, 5), true).map(
        ({ productId, unitId, qty, price }) => ({
          productId,
          unitId,
          qty,
          price,
        }),
      );
      const total = round(lines.reduce((sum, line) => sum + line.qty * line.price, 0));
      // A sale in about seven tries to deliver an open order. When one is found, the sale takes
      // its party and refers to it through `refId`.
      const order =
        kind === 'sale' && dice.chance(0.15)
          ? pickDocument(
              dice,
              documents,
              (document) => document.kind === 'order' && document.status === 'open',
            )
          : undefined;
      const party = kind === 'purchase' ? dice.pick(suppliers) : dice.pick(customers);
      // A payment carries an amount and no lines. For the other kinds the warehouse is the order's
      // in four cases of five, and null when there is no order.
      const data =
        kind === 'payment'
          ? { amount: round(dice.int(100, 500_000) / 100), method: 'cash' }
          : {
              lines,
              discount: 0,
              payments: kind === 'sale' ? paymentsFor(dice, total) : [],
              refId: order?.id ?? null,
              warehouseId: dice.chance(0.8) ? (order?.warehouseId ?? null) : null,
            };
      // `nextNumber` moves the counters of the business's own copy, so a second call for the same
      // business goes on from where this one stopped.
      op = {
        ...base,
        type: 'doc.create',
        data: {
          kind,
          id: dice.uuid(),
          number: nextNumber(copy, kind, deviceId),
          createdAt: base.at,
          partyId: order?.partyId ?? party.id,
          notes: '',
          ...data,
        },
      };
    }
    // A refused entry stays in the outbox and keeps the number it took.
    const failed = dice.chance(0.02);
    entries.push({ op, state: failed ? 'failed' : 'pending', error: failed ? 'Refused' : '' });
  }
  return entries;
}

/**
 * What a pull brings after the outbox went through: `changed` documents (a third of them existing ones the
 * service changed, the rest new ones of other devices), some changed records, their costs, and the whole
 * pictures of balances and stock.
 */
export function pullOf(business: Business, changed: number, seed: number): PullResult {
  const dice = new Dice(seed);
  const { copy } = business;
  const existing = Object.values(copy.documents);
  const products = Object.values(copy.records.product) as ProductRecord[];
  // Lets `makeDocument` be used again, with the business's records to pick from and dates that
  // start at its last sync.
  const maker: Maker = {
    dice,
    size: business.size,
    // Its own counters and costs, so the business itself stays as it was.
    copy: { ...copy, counters: { ...copy.counters }, costs: {} },
    deviceId: dice.uuid(),
    products,
    customers: Object.values(copy.records.customer),
    suppliers: Object.values(copy.records.supplier),
    warehouses: Object.keys(copy.records.warehouse),
    barcode: 900_000_000,
    day0: Date.parse(copy.syncedAt),
  };
  const documents: DocumentRecord[] = [];
  for (let i = 0; i < changed; i++) {
    // Of 300 documents, 100 are existing ones and 200 are new. The same existing document can be
    // picked twice.
    if (i % 3 === 0) {
      const document = dice.pick(existing);
      // A copy, so the business's own document stays as it was until the pull is merged.
      documents.push({ ...document, status: document.status === 'open' ? 'converted' : document.status });
    } else {
      documents.push(makeDocument(maker, i));
    }
  }
  const records = [];
  // Fifty draws of products, each with its cost raised by 2% and its `rev` by one.
  for (let i = 0; i < 50; i++) {
    const { id, active, rev, pending: _, ...doc } = dice.pick(products);
    records.push({
      kind: 'product',
      id,
      doc: { ...doc, cost: round(Number(doc.cost) * 1.02) },
      active,
      rev: rev + 1,
    });
  }
  // Copied down to each product's warehouses, so changing the pull's stock does not reach the
  // business's copy.
  const stock: StockMap = {};
  for (const [productId, byWarehouse] of Object.entries(copy.stock)) stock[productId] = { ...byWarehouse };
  // Costs cover the new sales alone. `rev` moves past the copy's by the number of documents: 7,500
  // becomes 7,800 for 300 at size S.
  return {
    records,
    documents,
    balances: { ...copy.balances },
    stock,
    costs: maker.copy.costs,
    rev: copy.rev + changed,
    role: copy.role,
    can: copy.can,
    businessType: copy.businessType,
    batches: copy.batches ?? {},
    pay: copy.pay,
  };
}

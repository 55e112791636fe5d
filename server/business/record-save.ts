// Taking a `record.save`: the change's fields laid over the record, the result checked as a whole by the
// rules of its kind, references to other records of the business checked, and a product's barcodes kept
// unique among the switched-on products.

import { KINDS } from '../../data/kinds.ts';
import { layOver, type Plain } from '../../data/plain.ts';
import type { RecordKind } from '../../data/types.ts';
import type { BusinessTables } from './business-tables.ts';
import {
  bool,
  type Fields,
  fields,
  id,
  list,
  num,
  oneOf,
  refuse,
  requiredText,
  text,
  texts,
} from './checks.ts';
import { seesSupplierCosts } from './cost-rights.ts';
import { runKindChecks } from './kind-checks/index.ts';
import { endPortalLink } from './portal-link.ts';
import { type Member, mayChangeRecord } from './rights.ts';

/**
 * Turns a sent change into a stored record in one pass. `saveRecord` lays the sent fields over the
 * stored ones and hands the result to `checkFields`, which runs the rules listed for the kind and
 * puts each returned value in place of the one it was given. A rule also receives the record as
 * cleaned so far, so the order of the rules in the table matters: quantity prices read the units,
 * and size runs read the sizes. References and the kind's own checks follow, and the barcodes and
 * the record are written after them.
 */
type Rule = (value: unknown, record: Plain) => unknown;

/**
 * The outer call fixes the wording and the limit when the table is built; the inner function is
 * the rule that runs on each save. `amount` and `whole` work the same way.
 */
const txt =
  (what: string, max: number): Rule =>
  (v) =>
    text(v, what, max);
/**
 * Without `max` the amount has no upper limit of its own; the commission passes 100.
 */
const amount =
  (what: string, max?: number): Rule =>
  (v) =>
    num(v, what, { min: 0, max });
const whole =
  (what: string, max: number): Rule =>
  (v) =>
    num(v, what, { min: 0, max, whole: true });

/**
 * Keys join a product and a unit with a single colon: `oil:ctn` passes, while `oil` and `a:b:c`
 * are refused. The result is a new map holding the checked prices.
 */
function priceMap(what: string): Rule {
  return (v) => {
    const map = v === undefined || v === null ? {} : fields(v, what);
    const out: Record<string, number> = {};
    for (const [key, price] of Object.entries(map)) {
      if (!/^[^:]{1,100}:[^:]{1,40}$/.test(key)) refuse(`${what}: "${key}" is not a product and unit.`);
      out[key] = num(price, what, { min: 0 });
    }
    return out;
  };
}

/**
 * The sent fields are spread first and the checked ones written over them, so extra fields of a
 * unit are kept but cannot replace a checked value.
 */
function units(v: unknown): Plain[] {
  const out = list(v, 'The units', 50).map((entry) => {
    const u = fields(entry, 'A unit');
    return {
      ...u,
      id: id(u.id, 'A unit id'),
      name: requiredText(u.name, 'A unit name', 40),
      factor: num(u.factor, 'A unit factor', { min: 1 }),
      price: num(u.price, 'A unit price', { min: 0 }),
      barcodes: texts(u.barcodes, 'The barcodes', 50, 64),
    };
  });
  if (!out.length) refuse('A product needs at least one unit.');
  // A set drops repeats: ids `pc`, `ctn`, `pc` leave 2 entries for 3 units, which is refused.
  // Quantity prices name a unit by this id, so it has to point to one unit.
  if (new Set(out.map((u) => u.id)).size !== out.length) refuse('Two units share one id.');
  return out;
}

/**
 * Checked against the units of the whole laid record, so a product that has lost a unit is refused
 * while a quantity price still names it, even if the change did not send the quantity prices. Only
 * the three listed fields are kept.
 */
function breaks(v: unknown, record: Plain): Plain[] {
  const unitIds = new Set(Array.isArray(record.units) ? record.units.map((u) => (u as Plain).id) : []);
  return list(v, 'The quantity prices', 100).map((entry) => {
    const b = fields(entry, 'A quantity price');
    const unitId = id(b.unitId, 'A quantity price unit');
    if (!unitIds.has(unitId)) refuse('A quantity price names a unit the product does not have.');
    return {
      unitId,
      minQty: num(b.minQty, 'A quantity', { min: 1 }),
      price: num(b.price, 'A price', { min: 0 }),
    };
  });
}

function runs(v: unknown, record: Plain): Plain[] {
  const sizes = Array.isArray(record.sizes) ? (record.sizes as string[]) : [];
  return list(v, 'The size runs', 100).map((entry) => {
    const r = fields(entry, 'A size run');
    const counts = r.counts === undefined ? {} : fields(r.counts, 'The counts of a size run');
    // The loop below walks the model's sizes and would drop an unknown size silently, so unknown
    // sizes are refused here first.
    for (const size of Object.keys(counts)) {
      if (!sizes.includes(size)) refuse(`The size run counts a size the model does not have: ${size}.`);
    }
    // Counts are kept in the order of the model's sizes.
    const ordered: Record<string, number> = {};
    // With sizes S, M, L and counts L 1, S 2 the result is S 2, L 1. A size without a count stays
    // absent.
    for (const size of sizes) {
      if (counts[size] !== undefined)
        ordered[size] = num(counts[size], 'A size count', { above: 0, whole: true });
    }
    return {
      ...r,
      id: id(r.id, 'A size run id'),
      name: text(r.name, 'A size run name', 40),
      counts: ordered,
    };
  });
}

/** The checked fields of each kind; `name` is required where listed. Fields not listed are kept as sent. */
const RULES: Partial<Record<RecordKind, { required?: string[]; rules: Record<string, Rule> }>> = {
  product: {
    required: ['name', 'units'],
    rules: {
      name: txt('The name', 200),
      nameAr: txt('The Arabic name', 200),
      code: txt('The code', 64),
      category: txt('The category', 80),
      cost: amount('The cost'),
      reorder: amount('The reorder level'),
      track: (v) => oneOf(v, 'The tracking', ['none', 'batch', 'serial']),
      expiryWarnDays: whole('The warning days', 3650),
      warrantyMonths: whole('The warranty', 120),
      units,
      breaks,
    },
  },
  customer: {
    required: ['name'],
    rules: {
      name: txt('The name', 200),
      phone: txt('The phone', 40),
      address: txt('The address', 300),
      notes: txt('The notes', 1000),
      creditLimit: amount('The credit limit'),
      prices: priceMap('The own prices'),
    },
  },
  supplier: {
    required: ['name'],
    rules: {
      name: txt('The name', 200),
      phone: txt('The phone', 40),
      address: txt('The address', 300),
      notes: txt('The notes', 1000),
      currency: txt('The currency', 10),
    },
  },
  price_list: { required: ['name'], rules: { name: txt('The name', 200), items: priceMap('The prices') } },
  warehouse: { required: ['name'], rules: { name: txt('The name', 200) } },
  rep: {
    required: ['name'],
    rules: {
      name: txt('The name', 200),
      phone: txt('The phone', 40),
      area: txt('The area', 80),
      commission: amount('The commission', 100),
      basis: (v) => oneOf(v, 'The commission basis', ['sales', 'collected']),
    },
  },
  style: {
    required: ['name', 'sizes'],
    rules: {
      name: txt('The name', 160),
      nameAr: txt('The Arabic name', 160),
      code: txt('The code', 40),
      // The check for missing fields lets an empty list through, so the need for at least one size
      // is enforced here.
      sizes: (v) => {
        const sizes = texts(v, 'The sizes', 200, 40);
        if (!sizes.length) refuse('A model needs at least one size.');
        return sizes;
      },
      colors: (v) => texts(v, 'The colours', 200, 40),
      runs,
    },
  },
  drawer: {
    required: ['name'],
    rules: {
      name: txt('The name', 80),
      // Each PC is rebuilt from its id and name; other fields sent with it are dropped.
      devices: (v) =>
        list(v, 'The PCs of the drawer', 50).map((entry) => {
          const pc = fields(entry, 'A PC of the drawer');
          return { id: id(pc.id, 'A PC of the drawer'), name: text(pc.name, "A PC's name", 60) };
        }),
    },
  },
  account: {
    required: ['code', 'name', 'type'],
    rules: {
      code: (v) => {
        const code = requiredText(v, 'The account code', 20);
        if (!/^\d+$/.test(code)) refuse('An account code is made of digits.');
        return code;
      },
      name: txt('The name', 200),
      type: (v) => oneOf(v, 'The account type', ['asset', 'liability', 'equity', 'income', 'expense']),
    },
  },
};

/** The references a record makes to other records of the business: field → kind. */
const REFERENCES: Partial<Record<RecordKind, Record<string, RecordKind>>> = {
  customer: { priceListId: 'price_list', repId: 'rep' },
  product: { styleId: 'style' },
};

/**
 * Works on a copy and leaves the laid record as it was. A kind without an entry in the table comes
 * back unchecked.
 */
function checkFields(kind: RecordKind, record: Plain): Plain {
  const spec = RULES[kind];
  if (!spec) return record;
  const out: Plain = { ...record };
  for (const field of spec.required ?? []) {
    // Only absent, null and empty text count as missing; 0 and false pass.
    if (out[field] === undefined || out[field] === null || out[field] === '')
      refuse(`The ${field} is missing.`);
  }
  // Units go first: quantity prices are checked against them.
  for (const [field, rule] of Object.entries(spec.rules)) {
    // A null in an optional field skips its rule and stays null in the record.
    if (out[field] !== undefined && out[field] !== null) out[field] = rule(out[field], out);
  }
  // A name made of spaces gets past the check for missing fields, so the name is asked for once
  // more after its rule has run. Only the refusal matters; the returned text is not used.
  if (spec.required?.includes('name')) requiredText(out.name, 'The name', 200);
  return out;
}

/**
 * Kept out of the record's own fields: kind, id, active and rev are handed to `putRecord`
 * separately.
 */
const OWN_FIELDS = new Set(['kind', 'id', 'active', 'rev', 'pending']);
/**
 * 262,144, compared with the length of the record's JSON text.
 */
const MAX_RECORD_BYTES = 256 * 1024;

export async function saveRecord(t: BusinessTables, member: Member, raw: Fields, rev: number): Promise<void> {
  const kind = oneOf(raw.kind, 'The record kind', KINDS);
  mayChangeRecord(member, kind);
  const recordId = id(raw.id, 'The record id');
  const before = await t.record(kind, recordId);
  // A copy, because `layOver` changes it in place and `before` is still needed by the kind's
  // checks. A new record starts empty.
  const laid: Plain = { ...before?.doc };
  const patch: Plain = {};
  for (const [field, value] of Object.entries(raw)) if (!OWN_FIELDS.has(field)) patch[field] = value;
  // Without the right to see costs a person's product form sends the cost it was never shown: keep the
  // stored one. Once its goods have moved, the service keeps a product's cost (`goods-value.ts`): the cost
  // typed was the opening one.
  if (kind === 'product' && (!seesSupplierCosts(member) || (await t.averages([recordId])).has(recordId)))
    delete patch.cost;
  // With the cost taken out of the patch, the stored cost stays; a new product from a person who
  // may not see costs gets none.
  layOver(laid, patch);
  // A change that does not mention it leaves a switched-off record off; a new record starts
  // switched on.
  const active = bool(raw.active, 'Switched on', before?.active ?? true);
  const doc = checkFields(kind, laid);
  if (JSON.stringify(doc).length > MAX_RECORD_BYTES) refuse('The record is too large.');

  for (const [field, refKind] of Object.entries(REFERENCES[kind] ?? {})) {
    const ref = doc[field];
    // An empty reference means none, so it is not looked up.
    if (ref === undefined || ref === null || ref === '') continue;
    if (!(await t.hasRecord(refKind, id(ref, `The ${field}`))))
      refuse(`The ${field} names nothing in this business.`);
  }
  await runKindChecks('record.save', kind, { t, member, raw, kind, record: doc, before, active });
  // The checks of `kind-checks/products.ts` keep each barcode with one switched-on product.
  if (kind === 'product') {
    const barcodes = (doc.units as Plain[]).flatMap((u) => u.barcodes as string[]);
    // A switched-off product gives up its barcodes here but keeps them in its units, so switching
    // it on again registers them again.
    await t.setBarcodes(recordId, active ? barcodes : []);
  }
  await t.putRecord({ kind, id: recordId, doc, active, rev });
  if (kind === 'customer' && !active) await endPortalLink(t.tx, t.storeId, recordId);
}

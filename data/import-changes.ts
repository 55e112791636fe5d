// What an import row changes on the record it updates, field by field as old → new, so the person sees
// it before anything is sent.

import type { Problem } from './spreadsheet-import.ts';
import type { DataRecord, ProductUnit } from './types.ts';

/**
 * Both sides are already in comparable form when a change is made, so an absent text is '' and an
 * absent amount is 0.
 */
export interface FieldChange {
  /**
   * Either a field of the record or a key of UNIT_WORDS; changeLabel words it by which of the two
   * it is.
   */
  field: string;
  /** The unit's name, for a unit's field. */
  unit?: string;
  from: string | number;
  to: string | number;
}

/**
 * The order here is the order of the preview. Units are left out because unitChanges compares them
 * one by one.
 */
const PRODUCT_FIELDS = ['name', 'nameAr', 'code', 'category', 'cost', 'reorder'] as const;
const PARTY_FIELDS: Record<'customer' | 'supplier', readonly string[]> = {
  customer: ['name', 'phone', 'address', 'creditLimit'],
  supplier: ['name', 'phone', 'address', 'currency'],
};

const WORDS: Record<string, Problem> = {
  name: ['Name', 'الاسم'],
  nameAr: ['Arabic name', 'الاسم بالعربية'],
  code: ['Code', 'الرمز'],
  category: ['Category', 'الفئة'],
  cost: ['Opening cost', 'التكلفة الافتتاحية'],
  reorder: ['Reorder level', 'حد الطلب'],
  phone: ['Phone', 'الهاتف'],
  address: ['Address', 'العنوان'],
  creditLimit: ['Credit limit', 'حد الائتمان'],
  currency: ['Currency', 'العملة'],
};

/**
 * Keys made by unitChanges, not fields of a record; the prefix keeps a unit's name apart from the
 * record's own in WORDS.
 */
const UNIT_WORDS: Record<string, Problem> = {
  unitName: ['name', 'اسم'],
  unitFactor: ['pieces', 'عدد قطع'],
  unitPrice: ['price', 'سعر'],
  unitBarcodes: ['barcodes', 'باركود'],
  unitAdded: ['new unit', 'وحدة جديدة'],
};

/** What a change is called on screen, in English and in Arabic: "Carton price" / "سعر Carton". */
export function changeLabel(change: FieldChange): Problem {
  const unit = UNIT_WORDS[change.field];
  if (unit) return [`${change.unit} ${unit[0]}`, `${unit[1]} ${change.unit}`];
  return WORDS[change.field] ?? [change.field, change.field];
}

/**
 * Anything but text or a number becomes '', so a field missing on one side and empty on the other
 * is no change.
 */
function plain(value: unknown): string | number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? value : '';
}

function unitsOf(record: DataRecord): ProductUnit[] {
  return Array.isArray(record.units) ? (record.units as ProductUnit[]) : [];
}

/**
 * Joined to one text so that !== compares the contents, not two arrays; the order of the barcodes
 * counts too.
 */
const barcodeText = (unit: ProductUnit) => (Array.isArray(unit.barcodes) ? unit.barcodes.join(' ') : '');

/**
 * Walks the units of `next` only: unitsSaved carries every old unit over, so a row's save leaves
 * none out to report.
 */
function unitChanges(old: DataRecord, next: DataRecord): FieldChange[] {
  // Paired by id, so a renamed unit shows as a new name and not as an added unit.
  const before = new Map(unitsOf(old).map((unit) => [unit.id, unit]));
  const changes: FieldChange[] = [];
  for (const unit of unitsOf(next)) {
    const was = before.get(unit.id);
    if (!was) {
      changes.push({ field: 'unitAdded', unit: unit.name, from: '', to: `${unit.factor} × ${unit.price}` });
      continue;
    }
    const pairs: [string, string | number, string | number][] = [
      ['unitName', plain(was.name), plain(unit.name)],
      ['unitFactor', Number(was.factor), Number(unit.factor)],
      ['unitPrice', Number(was.price), Number(unit.price)],
      ['unitBarcodes', barcodeText(was), barcodeText(unit)],
    ];
    // The change carries the old name, the one the person knows, even when the row renames the
    // unit.
    for (const [field, from, to] of pairs)
      if (from !== to) changes.push({ field, unit: String(was.name), from, to });
  }
  return changes;
}

/** The fields a saved record changes over the old one, in the order a person reads a record. */
export function recordChanges(
  kind: 'product' | 'customer' | 'supplier',
  old: DataRecord,
  next: DataRecord,
): FieldChange[] {
  const fields = kind === 'product' ? PRODUCT_FIELDS : PARTY_FIELDS[kind];
  const changes: FieldChange[] = [];
  for (const field of fields) {
    // Amounts compare as numbers with a missing one as 0, so a save writing cost 0 over a record
    // without a cost lists nothing.
    const numeric = field === 'cost' || field === 'reorder' || field === 'creditLimit';
    const from = numeric ? Number(old[field] ?? 0) : plain(old[field]);
    const to = numeric ? Number(next[field] ?? 0) : plain(next[field]);
    if (from !== to) changes.push({ field, from, to });
  }
  if (kind === 'product') changes.push(...unitChanges(old, next));
  return changes;
}

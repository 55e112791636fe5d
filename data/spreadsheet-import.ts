// Reading a spreadsheet saved as CSV into import rows: the cells, the columns recognised by their titles
// in English or Arabic, the numbers as people type them, and each row's problems.

export type ImportKind = 'product' | 'customer' | 'supplier';

export const IMPORT_KINDS: readonly ImportKind[] = ['product', 'customer', 'supplier'];

/**
 * Each kind's columns, in template order, with the titles that name them (English first, then Arabic).
 * The first English and the first Arabic title of a column are its name on screen and in the template.
 */
export const IMPORT_COLS: Readonly<Record<ImportKind, readonly (readonly [string, readonly string[]])[]>> = {
  product: [
    ['name', ['Name', 'product', 'item', 'الاسم', 'المنتج', 'الصنف', 'اسم المنتج']],
    ['nameAr', ['Arabic name', 'name ar', 'الاسم بالعربية', 'الاسم العربي']],
    ['code', ['Code', 'sku', 'الرمز', 'الكود', 'رمز']],
    ['category', ['Category', 'group', 'الفئة', 'المجموعة', 'القسم']],
    ['barcode', ['Barcode', 'ean', 'barcodes', 'الباركود', 'باركود']],
    ['unit', ['Unit', 'piece unit', 'الوحدة', 'وحدة']],
    ['price', ['Price', 'piece price', 'sale price', 'السعر', 'سعر البيع', 'سعر القطعة']],
    ['cost', ['Opening cost', 'cost', 'purchase price', 'التكلفة الافتتاحية', 'التكلفة', 'سعر الشراء']],
    ['packName', ['Pack', 'carton', 'pack name', 'العبوة', 'الكرتونة', 'اسم العبوة']],
    [
      'packFactor',
      [
        'Pieces in the pack',
        'pieces in pack',
        'pack size',
        'per carton',
        'pieces in it',
        'عدد القطع في العبوة',
        'عدد القطع',
        'القطع في العبوة',
      ],
    ],
    ['packPrice', ['Pack price', 'carton price', 'سعر العبوة', 'سعر الكرتونة']],
    ['packBarcode', ['Pack barcode', 'carton barcode', 'باركود العبوة', 'باركود الكرتونة']],
    ['reorder', ['Reorder level', 'reorder', 'min stock', 'حد الطلب', 'الحد الأدنى']],
    [
      'stock',
      ['Opening stock', 'stock', 'quantity', 'qty', 'المخزون الافتتاحي', 'المخزون', 'الكمية', 'الرصيد'],
    ],
  ],
  customer: [
    ['id', ['Id', 'المعرف']],
    ['name', ['Name', 'customer', 'الاسم', 'العميل', 'اسم العميل']],
    ['phone', ['Phone', 'mobile', 'الهاتف', 'الجوال', 'رقم الهاتف']],
    ['address', ['Address', 'city', 'العنوان', 'المدينة']],
    ['creditLimit', ['Credit limit', 'limit', 'حد الائتمان', 'الحد']],
    ['balance', ['Opening balance', 'balance', 'owes', 'الرصيد الافتتاحي', 'الرصيد', 'عليه', 'رصيد افتتاحي']],
  ],
  supplier: [
    ['id', ['Id', 'المعرف']],
    ['name', ['Name', 'supplier', 'الاسم', 'المورد', 'اسم المورد']],
    ['phone', ['Phone', 'mobile', 'الهاتف', 'الجوال']],
    ['address', ['Address', 'city', 'العنوان', 'المدينة']],
    ['currency', ['Currency', 'العملة']],
    ['balance', ['Opening balance', 'balance', 'we owe', 'الرصيد الافتتاحي', 'الرصيد', 'له', 'رصيد افتتاحي']],
  ],
};

/** Columns the app's own files carry to find a record again; a template to fill in leaves them out. */
export const FOUND_BY: ReadonlySet<string> = new Set(['id']);

const NUMERIC_KEYS: ReadonlySet<string> = new Set([
  'price',
  'cost',
  'packFactor',
  'packPrice',
  'reorder',
  'stock',
  'creditLimit',
  'balance',
]);

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/** The title a template gives a column: its first Arabic title on an Arabic screen, else its first English one. */
export function templateTitle(titles: readonly string[], arabic: boolean): string {
  return titles.find((title) => ARABIC_LETTER.test(title) === arabic) ?? titles[0] ?? '';
}

/** A column's name as people read it, in English and in Arabic (the key itself for a key the kind lacks). */
export function columnWords(kind: ImportKind, key: string): Problem {
  const titles = IMPORT_COLS[kind].find(([k]) => k === key)?.[1];
  return titles ? [templateTitle(titles, false), templateTitle(titles, true)] : [key, key];
}

function separatorOf(text: string): string {
  const end = text.indexOf('\n');
  const first = (end < 0 ? text : text.slice(0, end)).replace(/\r$/, '');
  const count = (char: string) => first.split(char).length - 1;
  const commas = count(',');
  if (count(';') > commas) return ';';
  if (first.includes('\t') && commas === 0) return '\t';
  return ',';
}

/**
 * The rows of a CSV text, every cell trimmed, rows whose cells are all blank left out. The separator is
 * the first line's: semicolons when it holds more of them than commas (spreadsheets in locales whose
 * decimal mark is a comma), tabs when it holds a tab and no comma, else commas.
 */
export function parseCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const separator = separatorOf(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endRow = () => {
    row.push(cell);
    cell = '';
    if (row.some((value) => value.trim() !== '')) rows.push(row.map((value) => value.trim()));
    row = [];
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === separator) {
      row.push(cell);
      cell = '';
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else cell += char;
  }
  endRow();
  return rows;
}

/** A title or a party's name in the form they are compared in: small letters, one space between words. */
export function normHead(value: unknown): string {
  return String(value ?? '')
    .toLowerCase()
    .replace(/[_\-:*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Column key → the index of the file's column holding it; the leftmost matching column wins. */
export function mapColumns(kind: ImportKind, titles: readonly string[]): Map<string, number> {
  const columns = new Map<string, number>();
  titles.forEach((title, index) => {
    const head = normHead(title);
    for (const [key, names] of IMPORT_COLS[kind]) {
      if (!columns.has(key) && names.some((name) => normHead(name) === head)) columns.set(key, index);
    }
  });
  return columns;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const GROUPED = /^[+-]?\d{1,3}([,\u066C]\d{3})+(\.\d*)?$/;

/**
 * A number as a person typed it: Arabic-Indic digits read as Latin ones, spaces dropped, the Arabic
 * decimal mark read as a point, and thousands separators (the Arabic one and the comma) dropped where
 * they part groups of three digits. A comma anywhere else (12,5 or 2.500,5 from a spreadsheet that writes
 * decimal commas) makes the cell no number rather than a number ten or a thousand times off. Empty text
 * is null; text that is no number is NaN.
 */
export function csvNum(value: unknown): number | null {
  let text = String(value ?? '')
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/\s/g, '')
    .replace('\u066B', '.');
  if (text === '') return null;
  if (/[,\u066C]/.test(text)) {
    if (!GROUPED.test(text)) return Number.NaN;
    text = text.replace(/[,\u066C]/g, '');
  }
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The app's own CSV files put an apostrophe before a cell that a spreadsheet would take for a formula. */
function cellText(value: string | undefined): string {
  const text = (value ?? '').trim();
  return /^'[=+\-@]/.test(text) ? text.slice(1) : text;
}

/** A problem of a row, in English and in Arabic. */
export type Problem = readonly [en: string, ar: string];

/** A unit of more than one piece that a row names: the template's pack, or a unit row of the app's own file. */
export interface ImportUnit {
  name: string;
  factor: number;
  /** Empty when the row gives no price. */
  price: number | '';
  /** Barcodes parted by spaces. */
  barcode: string;
}

export interface ImportRow {
  /** The row's number among the kept rows, the title row being 1. */
  line: number;
  errors: Problem[];
  /** Column key → its text, or its number for a numeric column with a value. */
  values: Record<string, string | number>;
  /** The units of more than one piece of a product given one row per unit, folded into this row. */
  units?: ImportUnit[];
  /** The file's rows this row was read from, as they were: a refused row can be saved back whole. */
  cells: string[][];
}

export interface ImportFile {
  kind: ImportKind;
  /** The column keys the file has, in table order. */
  keys: string[];
  /** The file's title row. */
  titles: string[];
  rows: ImportRow[];
}

const SAME_PRODUCT = ['name', 'nameAr', 'code', 'category'];

function unitRow(row: ImportRow): boolean {
  const factor = row.values.packFactor;
  return !row.errors.length && row.values.packName === '' && (factor === '' || typeof factor === 'number');
}

function sameProduct(a: ImportRow, b: ImportRow): boolean {
  return SAME_PRODUCT.every((key) => a.values[key] === b.values[key]);
}

/** The units a row names beyond its piece: its folded unit rows, else the template's pack. */
export function packsOf(row: ImportRow): ImportUnit[] {
  if (row.units) return row.units;
  const { packName, packFactor, packPrice, packBarcode } = row.values;
  if (!packName || !(Number(packFactor) > 1)) return [];
  return [
    {
      name: String(packName),
      factor: Number(packFactor),
      price: typeof packPrice === 'number' ? packPrice : '',
      barcode: String(packBarcode ?? ''),
    },
  ];
}

/**
 * The app's own products file has a row for each unit of a product, in the product's unit order, each
 * with its pieces in it. Such rows of one product, one after another, become one row: the unit of one
 * piece as the row's own, every unit of more as one of its units, however many.
 */
function foldUnitRows(rows: ImportRow[]): ImportRow[] {
  const kept: ImportRow[] = [];
  let i = 0;
  while (i < rows.length) {
    let end = i + 1;
    if (unitRow(rows[i]))
      while (end < rows.length && unitRow(rows[end]) && sameProduct(rows[i], rows[end])) end++;
    const run = rows.slice(i, end);
    i = end;
    const pieces = run.filter((row) => row.values.packFactor === 1);
    const packs = run.filter((row) => Number(row.values.packFactor) > 1);
    if (run.length < 2 || pieces.length !== 1 || pieces.length + packs.length !== run.length) {
      kept.push(...run);
      continue;
    }
    const [piece] = pieces;
    kept.push({
      ...piece,
      line: run[0].line,
      cells: run.flatMap((row) => row.cells),
      units: packs.map((row) => ({
        name: String(row.values.unit),
        factor: Number(row.values.packFactor),
        price: typeof row.values.price === 'number' ? row.values.price : '',
        barcode: String(row.values.barcode),
      })),
    });
  }
  return kept;
}

/** The rows under the title row, each with its values and its problems. */
export function readImportRows(kind: ImportKind, table: readonly (readonly string[])[]): ImportFile {
  const titles = [...(table[0] ?? [])];
  const columns = mapColumns(kind, titles);
  const keys = IMPORT_COLS[kind].map(([key]) => key).filter((key) => columns.has(key));
  const rows = table.slice(1).map((cells, i): ImportRow => {
    const values: Record<string, string | number> = {};
    const errors: Problem[] = [];
    for (const [key] of IMPORT_COLS[kind]) {
      const index = columns.get(key);
      const text = index === undefined ? '' : cellText(cells[index]);
      values[key] = text;
      if (!NUMERIC_KEYS.has(key) || text === '') continue;
      const number = csvNum(text);
      if (number === null || !Number.isFinite(number) || (number < 0 && key !== 'balance')) {
        const [en, ar] = columnWords(kind, key);
        errors.push([`${en} is not a number`, `${ar} ليس رقمًا`]);
      } else values[key] = number;
    }
    if (values.name === '') errors.unshift(['No name', 'لا يوجد اسم']);
    if (kind === 'product' && values.packName !== '' && !(Number(values.packFactor) > 1))
      errors.push(['Pack needs how many pieces', 'العبوة تحتاج عدد القطع']);
    return { line: i + 2, errors, values, cells: [[...cells]] };
  });
  return { kind, keys, titles, rows: kind === 'product' ? foldUnitRows(rows) : rows };
}

// The model window with its stock grid, the barcodes window and the barcodes CSV file.
import {
  runText,
  type StyleRecord,
  styleColors,
  styleRuns,
  styleSizes,
  variantAt,
} from '../../../data/styles.ts';
import { qtyText } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { csv } from '../../pieces/csv.ts';
import { modal } from '../../pieces/dialogs.ts';
import { table } from '../../pieces/markup.ts';
import { baseUnit, stockOf } from '../../pieces/units.ts';
import { can } from '../../pieces/view-read.ts';
import { saveCsv } from '../products/products-csv.ts';
import { modelVariants, sname, styleOf } from './style-read.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Isolates the text and sets it left to right, so codes and figures keep their order inside Arabic
 * text. It escapes the value itself, so callers pass it plain.
 */
function latin(value: unknown): string {
  return `<bdi class="latin" dir="ltr">${esc(value)}</bdi>`;
}

/**
 * An empty colour stands for a model without colours. The result is already escaped and goes
 * straight into markup.
 */
export function colourLabel(color: string): string {
  return color ? esc(color) : t('One colour', 'لون واحد');
}

/** Colours down, sizes across: the stock of each active variant, in one warehouse or in all. */
export function stockGrid(style: StyleRecord, warehouseId?: string): string {
  const sizes = styleSizes(style);
  // Stopped variants aren't asked for here, unlike in the model form, so their stock shows neither
  // in a cell nor in the total.
  const variants = modelVariants(style.id);
  const head = [t('Colour', 'اللون'), ...sizes.map(latin), t('Total', 'الإجمالي')];
  const rows = styleColors(style).map((color) => {
    let sum = 0;
    const cells = sizes
      .map((size) => {
        const variant = variantAt(variants, size, color);
        // A dash means there is no active variant for this size and colour, which is not the same
        // as a variant with 0 in stock. It adds nothing to the row's total.
        if (!variant) return '<td>—</td>';
        const pieces = stockOf(variant.id, warehouseId);
        sum += pieces;
        // Zero or less is tested first, because 0 also passes the second test when `reorder` is 0.
        // A missing `reorder` counts as 0, so such a variant goes from plain straight to `bad`
        // without warning.
        const cls =
          pieces <= 0 ? ' class="bad"' : pieces <= Number(variant.reorder ?? 0) ? ' class="warn"' : '';
        return `<td${cls}>${latin(qtyText(pieces))}</td>`;
      })
      .join('');
    // The total belongs to one colour: cells of 6, 2, 0 and 0 give 8. Stock below zero lowers it.
    return `<tr><td>${colourLabel(color)}</td>${cells}<td><strong>${latin(qtyText(sum))}</strong></td></tr>`;
  });
  return table(head, rows, '');
}

export function openModel(id: string): void {
  const style = styleOf(id);
  if (!style) return;
  // Empty facts are taken out before joining, so no separator is left hanging.
  const facts = [style.code, style.category, style.brand, style.season].map(text).filter(Boolean).join(' · ');
  const runs = styleRuns(style);
  const runChips = runs.length
    ? `<h3 class="section-title">${t('Size runs', 'السيريات')}</h3><div class="chips">${runs
        .map((run) => `<span class="color-chip">${esc(run.name)}: ${latin(runText(style, run))}</span>`)
        .join('')}</div>`
    : '';
  // Editing and barcodes need the `products` right and selling needs `sell`; the labels button is
  // there for everyone.
  const buttons = [
    can('products')
      ? `<button type="button" class="btn" data-act="model-edit:${esc(style.id)}">${t('Edit model', 'تعديل الموديل')}</button>` +
        `<button type="button" class="btn" data-act="model-codes:${esc(style.id)}">${t('Barcodes', 'الباركود')}</button>`
      : '',
    `<button type="button" class="btn" data-act="labels-model:${esc(style.id)}">${t('Labels', 'ملصقات')}</button>`,
    can('sell')
      ? `<button type="button" class="btn primary" data-act="grid:sell:${esc(style.id)}">${t('Sell this model', 'بيع هذا الموديل')}</button>`
      : '',
  ].join('');
  modal(
    esc(sname(style)),
    (facts ? `<p class="model-facts">${esc(facts)}</p>` : '') +
      stockGrid(style) +
      runChips +
      `<div class="dialog-foot">${buttons}</div>`,
    true,
  );
}

/**
 * The barcodes and price are those of the base unit, not of a pack, and the stock is the figure
 * with no warehouse named. `color` is empty for a model without colours.
 */
interface CodeRow {
  color: string;
  size: string;
  barcodes: string[];
  price: number;
  stock: number;
}

/** One row for each colour (outer) and size (inner) with an active variant. */
export function codeRows(style: StyleRecord): CodeRow[] {
  const variants = modelVariants(style.id);
  const rows: CodeRow[] = [];
  for (const color of styleColors(style)) {
    for (const size of styleSizes(style)) {
      const variant = variantAt(variants, size, color);
      // Sizes and colours without an active variant give no row, so there can be fewer rows than
      // sizes × colours: two colours and four sizes with one variant stopped give 7.
      if (!variant) continue;
      const piece = baseUnit(variant);
      // A base unit that is missing gives no barcodes and a price of 0, and a price that isn't a
      // number becomes 0 too, so the row is still listed.
      rows.push({
        color,
        size,
        barcodes: Array.isArray(piece?.barcodes) ? piece.barcodes : [],
        price: Number(piece?.price ?? 0) || 0,
        stock: stockOf(variant.id),
      });
    }
  }
  return rows;
}

export function openCodes(id: string): void {
  const style = styleOf(id);
  // The right is checked again here, so the action opens nothing without it even when it isn't
  // started from the model window's button.
  if (!style || !can('products')) return;
  // All the barcodes of a piece are shown here, joined by commas, while the CSV takes only the
  // first.
  const rows = codeRows(style).map(
    (row) =>
      `<tr><td>${row.color ? esc(row.color) : '—'}</td><td>${latin(row.size)}</td>` +
      `<td>${row.barcodes.length ? latin(row.barcodes.join(', ')) : '—'}</td><td>${latin(qtyText(row.stock))}</td></tr>`,
  );
  modal(
    `${esc(sname(style))} · ${t('Barcodes', 'الباركود')}`,
    table(
      [t('Colour', 'اللون'), t('Size', 'المقاس'), t('Barcode', 'الباركود'), t('In stock', 'المتوفر')],
      rows,
      '',
    ) +
      `<div class="dialog-foot"><button type="button" class="btn" data-act="model-open:${esc(style.id)}">${t('Back', 'رجوع')}</button>` +
      `<button type="button" class="btn" data-act="model-codes-csv:${esc(style.id)}">Excel</button></div>`,
    true,
  );
}

export function codesCsv(style: StyleRecord): string {
  const name = sname(style);
  // Values go in without markup or money formatting, and the price stays a plain number, as in
  // `Shirt,Black,S,2S-Black,10`. The headings follow the current language, and a variant without a
  // barcode leaves that column empty.
  return csv([
    [
      t('Model', 'الموديل'),
      t('Colour', 'اللون'),
      t('Size', 'المقاس'),
      t('Barcode', 'الباركود'),
      t('Price', 'السعر'),
    ],
    ...codeRows(style).map((row) => [name, row.color, row.size, row.barcodes[0] ?? '', row.price]),
  ]);
}

export async function saveCodesCsv(id: string): Promise<void> {
  const style = styleOf(id);
  if (!style) return;
  // The file is named after the model's code, or its name when the code is empty, so `TS1` appears
  // in the file name for a model with that code.
  await saveCsv(codesCsv(style), `Vantelo-Quarro-${text(style.code) || text(style.name)}-barcodes`);
}

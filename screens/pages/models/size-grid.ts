// The sizes and colours grid: colours down, sizes across, a number of pieces in each cell that has an
// active variant, size runs added in one go, and the pieces handed to the list it was opened for.
import {
  addRun,
  cellKey,
  type GridCells,
  gridPieces,
  runText,
  type StyleRecord,
  setCell,
  styleColors,
  styleRuns,
  styleSizes,
  variantAt,
} from '../../../data/styles.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { money, qtyText, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { type GridTarget, GridTargets, type PickTarget } from '../../pieces/goods-hooks.ts';
import { options } from '../../pieces/markup.ts';
import { priceFor } from '../../pieces/pricing.ts';
import { baseUnit, stockOf } from '../../pieces/units.ts';
import { can, mainWarehouse } from '../../pieces/view-read.ts';
import { DOM, S } from '../../state.ts';
import { addToCart } from '../sell.ts';
import { colourLabel } from './model-window.ts';
import { modelVariants, sname, styleOf } from './style-read.ts';

/**
 * The whole state of one open grid, kept in S.grid between actions and redrawn after each change.
 * It holds ids rather than records, so the model and target are looked up again at each use.
 */
export interface SizeGrid {
  target: PickTarget;
  /** The model's id. */
  sid: string;
  /**
   * Keyed by position, colour first: `1:2` is the second colour in the third size.
   */
  cells: GridCells;
  /** The chosen size run's id. */
  run: string;
  /**
   * A whole number of at least 1; runTimes keeps it so.
   */
  runQty: number;
  /** `*` for every colour, else the position of one colour. */
  runColor: string;
}

declare module '../../state.ts' {
  interface ScreenState {
    /** The open sizes and colours grid, or none. */
    grid: SizeGrid | null;
  }
}
// Null means no grid is open, which turns the cell and run handlers below into no-ops.
S.grid = null;

// The grid reaches the invoice only through this entry; another list becomes available by
// registering its own under its own name.
GridTargets.sell = {
  may: () => can('sell'),
  warehouseId: () => S.sell.warehouseId || mainWarehouse(),
  // The price is asked for this cell's own piece count and then multiplied by it, so 3 pieces at a
  // price of 5 give 15. With no customer chosen, null is passed.
  value: (product, pieces) =>
    pieces * priceFor(product, baseUnit(product)?.id ?? '', pieces, S.sell.customerId || null),
  add: (product, unitId, pieces) => addToCart(product, unitId, pieces),
  doneLabel: ['Add to the invoice', 'أضف إلى الفاتورة'],
  // Focus goes to the scan box only after pieces were added; cancelling leaves the focus setting
  // as it was.
  back(done) {
    if (done) S.focus = DOM.scan;
  },
};

/**
 * Isolates sizes and numbers as left-to-right text, so they keep their order inside an Arabic
 * line.
 */
function latin(value: unknown): string {
  return `<bdi class="latin" dir="ltr">${esc(value)}</bdi>`;
}

interface Open {
  grid: SizeGrid;
  style: StyleRecord;
  target: GridTarget;
}

/**
 * Gives the grid with its model and target, or undefined when one of them can't be found. Callers
 * then do nothing, so a model that has left the loaded view can't be drawn or added.
 */
function opened(): Open | undefined {
  const grid = S.grid;
  const style = grid ? styleOf(grid.sid) : undefined;
  const target = grid ? GridTargets[grid.target] : undefined;
  return grid && style && target ? { grid, style, target } : undefined;
}

/** The variant at a cell, when it is active. */
function variantOf(style: StyleRecord, key: string): ProductRecord | undefined {
  // `1:2` gives ci 1 and si 2. A malformed key gives NaN, which finds no colour or size and ends
  // in undefined below.
  const [ci, si] = key.split(':').map(Number);
  const color = styleColors(style)[ci];
  const size = styleSizes(style)[si];
  // Compared with undefined, not tested for truth, because a model's colour may be an empty
  // string.
  if (color === undefined || size === undefined) return undefined;
  return variantAt(modelVariants(style.id), size, color);
}

function runBar(grid: SizeGrid, style: StyleRecord): string {
  const runs = styleRuns(style);
  if (!runs.length) return '';
  const colors = styleColors(style);
  return (
    `<div class="run-bar"><strong>${t('Add size runs', 'أضف سيري')}</strong>` +
    `<select class="input" data-change="grid-run" aria-label="${t('Size run', 'السيري')}">${options(
      runs.map((run) => [run.id, `${run.name} (${runText(style, run)})`]),
      grid.run,
    )}</select>×` +
    `<input class="input" type="number" min="1" step="1" value="${grid.runQty}" aria-label="${t('How many', 'كم')}" data-change="grid-runqty">` +
    `<select class="input" data-change="grid-runcolor" aria-label="${t('Colour', 'اللون')}">${options(
      [
        ['*', t('Every colour', 'كل الألوان')],
        ...colors.map((color, i) => [String(i), color || t('One colour', 'لون واحد')] as const),
      ],
      grid.runColor,
    )}</select>` +
    `<button type="button" class="btn" data-act="grid-apply">${t('Add', 'أضف')}</button></div>`
  );
}

function gridTable(grid: SizeGrid, style: StyleRecord, warehouseId: string): string {
  const sizes = styleSizes(style);
  // Read once for the whole table and searched again for each cell.
  const variants = modelVariants(style.id);
  const head = `<th>${t('Colour', 'اللون')}</th>${sizes.map((size) => `<th>${latin(size)}</th>`).join('')}`;
  const rows = styleColors(style).map((color, ci) => {
    const cells = sizes
      .map((size, si) => {
        const variant = variantAt(variants, size, color);
        // Without an active variant there is no input, so nothing can be typed for that pair.
        if (!variant) return '<td>—</td>';
        const key = cellKey(ci, si);
        // A zero is drawn as an empty box, where the placeholder shows the 0.
        const n = grid.cells[key] ?? 0;
        return (
          `<td><input class="input cell-input" type="number" min="0" step="1" placeholder="0" value="${n ? n : ''}" ` +
          `aria-label="${esc(`${color} ${size}`.trim())}" data-change="grid-cell:${key}">` +
          `<small class="cell-stock">${latin(qtyText(stockOf(variant.id, warehouseId)))}</small></td>`
        );
      })
      .join('');
    return `<tr><td>${colourLabel(color)}</td>${cells}</tr>`;
  });
  return `<div class="table-wrap"><table class="grid"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
}

/** The value of the grid's pieces for its target, rounded to 3 decimals. */
export function gridValue(grid: SizeGrid, style: StyleRecord, target: GridTarget): number {
  // Each cell is valued separately with its own count: 3 and 2 pieces at 5 each give 15 + 10 = 25.
  // Cells at zero or without an active variant add nothing.
  let sum = 0;
  for (const [key, n] of Object.entries(grid.cells)) {
    const variant = n > 0 ? variantOf(style, key) : undefined;
    if (variant) sum += target.value(variant, n);
  }
  return r3(sum);
}

function gridBody({ grid, style, target }: Open): string {
  const pieces = gridPieces(grid.cells);
  const value = gridValue(grid, style, target);
  const worth = value !== 0 ? ` · ${money(value)}` : '';
  return (
    `<div class="stack size-grid">${runBar(grid, style)}${gridTable(grid, style, target.warehouseId())}` +
    `<p class="hint">${t('Small numbers under each box: in stock now (pieces).', 'الأرقام الصغيرة تحت كل خانة: المتوفر الآن (قطع).')}</p>` +
    `<div class="dialog-foot"><span class="grid-foot"><strong>${latin(qtyText(pieces))}</strong> ${t('pieces', 'قطعة')}${worth}</span>` +
    `<span class="spacer"></span><button type="button" class="btn" data-act="grid-cancel">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="button" class="btn primary" data-act="grid-done"${pieces > 0 ? '' : ' disabled'}>${t(...target.doneLabel)}</button></div></div>`
  );
}

/** Draws the grid in its open dialog (the focus stays on the cell being filled), or opens it. */
function showGrid(fresh: boolean): void {
  const open = opened();
  if (!open) return;
  // Replacing only the body keeps the dialog that is already open. With no dialog there, even a
  // redraw falls through and opens one.
  if (!fresh && S.modal) {
    S.modal.body = gridBody(open);
    return;
  }
  modal(esc(sname(open.style)), gridBody(open), true);
}

export function openGrid(arg: string): void {
  // Splits at the first colon only: `sell:m1` gives `sell` and `m1`. Without a colon the index is
  // -1 and slice would merely cut the last character, so that case is refused below.
  const colon = arg.indexOf(':');
  const target = arg.slice(0, colon) as PickTarget;
  const style = styleOf(arg.slice(colon + 1));
  // Only a registered list: the argument comes from markup and could name anything.
  const chosen = Object.hasOwn(GridTargets, target) ? GridTargets[target] : undefined;
  // Permission is asked here, before any state changes; a refused call leaves S.grid as it was.
  if (colon < 0 || !style || !chosen?.may()) return;
  S.grid = { target, sid: style.id, cells: {}, run: styleRuns(style)[0]?.id ?? '', runQty: 1, runColor: '*' };
  showGrid(true);
}

/**
 * A missing element, or one without a value, reads as an empty string.
 */
function typed(el: HTMLElement | null): string {
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

export function typeCell(key: string, el: HTMLElement | null): void {
  if (!S.grid) return;
  setCell(S.grid.cells, key, typed(el));
  showGrid(false);
}

export function chooseRun(el: HTMLElement | null): void {
  if (S.grid) S.grid.run = typed(el);
  showGrid(false);
}

export function runTimes(el: HTMLElement | null): void {
  // Rounds and keeps at least 1: `2.6` becomes 3, while `0`, `-4` and `abc` all become 1.
  if (S.grid) S.grid.runQty = Math.max(1, Math.round(Number(typed(el))) || 1);
  showGrid(false);
}

export function runColour(el: HTMLElement | null): void {
  if (S.grid) S.grid.runColor = typed(el) || '*';
  showGrid(false);
}

/**
 * Adds the chosen run to the cells already filled. The callback tells addRun which size and colour
 * pairs have an active variant.
 */
export function applyRun(): void {
  const open = opened();
  if (!open) return;
  const { grid, style } = open;
  const variants = modelVariants(style.id);
  const run = styleRuns(style).find((r) => r.id === grid.run);
  addRun(
    grid.cells,
    style,
    run,
    grid.runQty,
    grid.runColor,
    (size, color) => !!variantAt(variants, size, color),
  );
  showGrid(false);
}

/** Hands each cell's pieces to the target, in the order the cells first got a value, and closes the grid. */
export function finishGrid(): void {
  const open = opened();
  if (!open) return;
  // Keys such as `0:1` are not integer keys, so Object.entries keeps their insertion order.
  // Variants are looked up again here, so one no longer active is skipped.
  for (const [key, n] of Object.entries(open.grid.cells)) {
    const variant = n > 0 ? variantOf(open.style, key) : undefined;
    if (variant) open.target.add(variant, baseUnit(variant)?.id ?? '', n);
  }
  // The state is cleared before the dialog closes, and back runs last so that its focus choice
  // comes after the closing. The target stays reachable through `open`.
  S.grid = null;
  closeModal();
  open.target.back(true);
}

/**
 * Reads the target directly instead of through opened(), so cancelling still reports back when the
 * model can't be found. The target must be taken before S.grid is cleared.
 */
export function cancelGrid(): void {
  const target = S.grid ? GridTargets[S.grid.target] : undefined;
  S.grid = null;
  closeModal();
  target?.back(false);
}

// Barcode labels as a printable page: A4 sheets of labels in rows and columns, with margins and gaps
// the person sets, or a label printer's roll, one label a page.
import type { Symbology } from '../../data/barcodes.ts';
import { PAPERS, type PaperKind } from '../../data/paper.ts';
import { esc } from '../lang.ts';
import { barcodeSvg, type PrinterDpi } from './barcode-svg.ts';
import { printBase } from './print-style.ts';

export type SheetLayout = 'a4-3x8' | 'a4-3x10' | 'a4-4x10';
export type RollLayout = 'label-58x40' | 'label-50x30' | 'label-40x25';
export type LabelLayout = SheetLayout | RollLayout;

/** A sheet's margins (top and bottom; each side) and the gaps between its columns and its rows, in mm. */
export interface Spacing {
  top: number;
  side: number;
  gapX: number;
  gapY: number;
}

export const SHEETS: Readonly<Record<SheetLayout, { cols: number; rows: number; spacing: Spacing }>> = {
  'a4-3x8': { cols: 3, rows: 8, spacing: { top: 13, side: 7, gapX: 3, gapY: 0 } },
  'a4-3x10': { cols: 3, rows: 10, spacing: { top: 13, side: 7, gapX: 3, gapY: 0 } },
  'a4-4x10': { cols: 4, rows: 10, spacing: { top: 13, side: 10, gapX: 3, gapY: 0 } },
};

export const LAYOUTS: readonly LabelLayout[] = [
  'a4-3x8',
  'a4-3x10',
  'a4-4x10',
  'label-58x40',
  'label-50x30',
  'label-40x25',
];

export function isSheetLayout(layout: LabelLayout): layout is SheetLayout {
  return Object.hasOwn(SHEETS, layout);
}

/** The paper a layout prints on. */
export function layoutPaper(layout: LabelLayout): PaperKind {
  return isSheetLayout(layout) ? 'a4' : layout;
}

/** A label's place on its page, in millimetres from the page's top left corner. */
export interface Cell {
  xMm: number;
  yMm: number;
  widthMm: number;
  heightMm: number;
}

/** Labels smaller than this hold no readable barcode: such margins and gaps are refused. */
const SMALLEST_LABEL_MM = 15;

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The label places of one page, row by row; empty when the margins and gaps leave labels too small. */
export function pageCells(layout: LabelLayout, spacing: Spacing): Cell[] {
  if (!isSheetLayout(layout)) {
    const { widthMm, heightMm } = PAPERS[layout];
    return [{ xMm: 0, yMm: 0, widthMm, heightMm }];
  }
  const { cols, rows } = SHEETS[layout];
  const { top, side, gapX, gapY } = spacing;
  if (![top, side, gapX, gapY].every((value) => Number.isFinite(value) && value >= 0)) return [];
  const width = (PAPERS.a4.widthMm - 2 * side - (cols - 1) * gapX) / cols;
  const height = (PAPERS.a4.heightMm - 2 * top - (rows - 1) * gapY) / rows;
  if (width < SMALLEST_LABEL_MM || height < SMALLEST_LABEL_MM) return [];
  const [widthMm, heightMm] = [round2(width), round2(height)];
  const cells: Cell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      cells.push({
        xMm: round2(side + col * (width + gapX)),
        yMm: round2(top + row * (height + gapY)),
        widthMm,
        heightMm,
      });
    }
  }
  return cells;
}

/** What one printed label says. */
export interface PrintLabel {
  code: string;
  symbology: Symbology;
  name: string;
  /** Unit, size and colour, as one line. */
  details: string;
  /** The price with its currency, or empty for none. */
  price: string;
}

export interface LabelSetup {
  layout: LabelLayout;
  spacing: Spacing;
  dpi: PrinterDpi;
  lang: 'ar' | 'en';
}

const PAD_MM = 1.5;

/** Type sizes for a label's height: small rolls get smaller type, so the bars keep their room. */
function typeSizes(heightMm: number): { name: number; small: number } {
  return heightMm >= 33
    ? { name: 3.3, small: 2.6 }
    : heightMm >= 27
      ? { name: 2.8, small: 2.3 }
      : { name: 2.4, small: 2 };
}

function labelMarkup(label: PrintLabel, cell: Cell, dpi: PrinterDpi, at: number): string {
  const type = typeSizes(cell.heightMm);
  const lines = type.name + type.small * (label.details ? 2 : 1) + (label.price ? type.name : 0);
  const barsMm = Math.max(5, round2(cell.heightMm - 2 * PAD_MM - lines * 1.2));
  const bars = barcodeSvg(label.code, label.symbology, cell.widthMm - 2 * PAD_MM, barsMm, dpi);
  return (
    `<div class="label at${at}"><div class="name">${esc(label.name)}</div>` +
    (label.details ? `<div class="details">${esc(label.details)}</div>` : '') +
    `<div class="code">${bars.svg}</div><div class="digits num">${esc(label.code)}</div>` +
    (label.price ? `<div class="price num">${esc(label.price)}</div>` : '') +
    `</div>`
  );
}

function pageRules(layout: LabelLayout, cells: Cell[]): string {
  const paper = PAPERS[layoutPaper(layout)];
  const first = cells[0];
  const type = typeSizes(first.heightMm);
  const places = cells.map((cell, at) => `.at${at}{left:${cell.xMm}mm;top:${cell.yMm}mm}`).join('');
  return (
    `@page{size:${paper.widthMm}mm ${paper.heightMm}mm;margin:0}` +
    `.sheet{position:relative;width:${paper.widthMm}mm;height:${paper.heightMm}mm;overflow:hidden}` +
    `.sheet+.sheet{break-before:page}` +
    `.label{position:absolute;width:${first.widthMm}mm;height:${first.heightMm}mm;padding:${PAD_MM}mm;overflow:hidden;` +
    `display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;line-height:1.2}` +
    `.name{font-weight:700;font-size:${type.name}mm;max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}` +
    `.details,.digits{font-size:${type.small}mm;max-width:100%;white-space:nowrap;overflow:hidden}` +
    `.digits{letter-spacing:0.3mm}.price{font-weight:700;font-size:${type.name}mm}` +
    `.code{line-height:0}.bars{display:block}${places}`
  );
}

/**
 * The whole printable page of the labels, in order, as many pages as they fill. Throws when the margins
 * and gaps leave no room for a label.
 */
export function labelPages(labels: readonly PrintLabel[], setup: LabelSetup): string {
  const cells = pageCells(setup.layout, setup.spacing);
  if (!cells.length) throw new Error('The margins and gaps leave no room for a label');
  const pages: string[] = [];
  for (let start = 0; start < labels.length; start += cells.length) {
    const marks = labels
      .slice(start, start + cells.length)
      .map((label, at) => labelMarkup(label, cells[at], setup.dpi, at))
      .join('');
    pages.push(`<section class="sheet">${marks}</section>`);
  }
  const { lang } = setup;
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">` +
    `<title>Labels</title><style>${printBase(lang)}${pageRules(setup.layout, cells)}</style></head>` +
    `<body>${pages.join('')}</body></html>`
  );
}

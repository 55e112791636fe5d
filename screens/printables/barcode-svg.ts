// A code's bars as inline SVG, drawn by bwip-js (the encoders only, nothing fetched), sized so that each
// module is a whole number of the label printer's dots: a thermal printer blurs bars that fall between.
import { code128, drawingSVG, ean8, ean13, upca } from 'bwip-js/generic';
import type { Symbology } from '../../data/barcodes.ts';

export type PrinterDpi = 203 | 300;

const ENCODERS = { ean13, ean8, upca, code128 } as const;

/** Quiet zones, in modules, each side: wide enough for the retail codes' and Code 128's rules. */
const QUIET = { ean13: [11, 7], ean8: [7, 7], upca: [9, 9], code128: [10, 10] } as const;

/** A module wider than this only makes the code longer: scanners read 0.33 mm retail modules best. */
const WIDEST_MODULE_MM = 0.5;

/**
 * The encoder strokes each bar as a line of its width; the page gets filled rectangles instead, which
 * Chromium prints exactly when the bars are stretched to their height (a stretched one-module stroke
 * came out as a hairline).
 */
function barsAsFills(drawn: string): string {
  const fills: string[] = [];
  for (const [, stroke, lines] of drawn.matchAll(/stroke-width="([\d.]+)" d="([^"]*)"/g)) {
    const half = Number(stroke) / 2;
    for (const [, x, y1, , y2] of lines.matchAll(/M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)/g)) {
      const [top, bottom] = [Math.min(Number(y1), Number(y2)), Math.max(Number(y1), Number(y2))];
      fills.push(`M${Number(x) - half} ${top}h${stroke}v${bottom - top}h-${stroke}z`);
    }
  }
  return fills.join('');
}

export interface Bars {
  /** The SVG element, its size in millimetres. */
  svg: string;
  /** Printer dots a module spans. */
  dots: number;
  widthMm: number;
}

/**
 * The bars of `code` in `symbology`, `heightMm` tall, with modules as many whole dots of a `dpi` printer
 * as fit `widthMm` with the quiet zones (one dot at least); throws when the code does not encode.
 */
export function barcodeSvg(
  code: string,
  symbology: Symbology,
  widthMm: number,
  heightMm: number,
  dpi: PrinterDpi,
): Bars {
  const drawn = ENCODERS[symbology](
    { bcid: symbology, text: code, scale: 1, height: heightMm },
    drawingSVG(),
  );
  const box = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(drawn);
  if (!box) throw new Error('The barcode was not drawn');
  const modules = Number(box[1]);
  const dotMm = 25.4 / dpi;
  const [before, after] = QUIET[symbology];
  const fitting = Math.floor(widthMm / ((modules + before + after) * dotMm));
  const dots = Math.max(1, Math.min(fitting, Math.floor(WIDEST_MODULE_MM / dotMm)));
  const width = Number((modules * dots * dotMm).toFixed(4));
  const svg =
    `<svg class="bars" xmlns="http://www.w3.org/2000/svg" width="${width}mm" height="${heightMm}mm" ` +
    `viewBox="0 0 ${modules} ${box[2]}" preserveAspectRatio="none" shape-rendering="crispEdges">` +
    `<path fill="#000" d="${barsAsFills(drawn)}"/></svg>`;
  return { svg, dots, widthMm: width };
}

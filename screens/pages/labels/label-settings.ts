// How labels are printed, kept on this PC for the next time: the layout, each sheet's margins and gaps,
// the label printer's dots and whether labels carry a price, from which price list.
import type { PrinterDpi } from '../../printables/barcode-svg.ts';
import {
  LAYOUTS,
  type LabelLayout,
  SHEETS,
  type SheetLayout,
  type Spacing,
} from '../../printables/label-sheet.ts';
import { readSetting, writeSetting } from '../../settings-store.ts';

export interface LabelSettings {
  layout: LabelLayout;
  spacing: Record<SheetLayout, Spacing>;
  dpi: PrinterDpi;
  price: boolean;
  /** The price list the prices come from; empty for the units' own prices. */
  priceListId: string;
}

/** Margins and gaps go by whole millimetres, from none to this. */
export const MOST_SPACING_MM = 40;

export function spacingValue(value: unknown): number | null {
  const mm = Number(value);
  return Number.isInteger(mm) && mm >= 0 && mm <= MOST_SPACING_MM ? mm : null;
}

function spacingOf(value: unknown, fallback: Spacing): Spacing {
  const kept = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const read = (key: keyof Spacing) => spacingValue(kept[key]) ?? fallback[key];
  return { top: read('top'), side: read('side'), gapX: read('gapX'), gapY: read('gapY') };
}

/** The kept settings; each part that is missing or does not make sense is the default. */
export function readLabelSettings(): LabelSettings {
  let kept: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readSetting('quarro.labels') ?? '{}');
    if (parsed && typeof parsed === 'object') kept = parsed as Record<string, unknown>;
  } catch {
    // A spoilt setting gives the defaults.
  }
  const spacing =
    kept.spacing && typeof kept.spacing === 'object' ? (kept.spacing as Record<string, unknown>) : {};
  return {
    layout: LAYOUTS.includes(kept.layout as LabelLayout) ? (kept.layout as LabelLayout) : 'a4-3x8',
    spacing: {
      'a4-3x8': spacingOf(spacing['a4-3x8'], SHEETS['a4-3x8'].spacing),
      'a4-3x10': spacingOf(spacing['a4-3x10'], SHEETS['a4-3x10'].spacing),
      'a4-4x10': spacingOf(spacing['a4-4x10'], SHEETS['a4-4x10'].spacing),
    },
    dpi: kept.dpi === 300 ? 300 : 203,
    price: kept.price !== false,
    priceListId: typeof kept.priceListId === 'string' ? kept.priceListId : '',
  };
}

export function keepLabelSettings(settings: LabelSettings): void {
  writeSetting('quarro.labels', JSON.stringify(settings));
}

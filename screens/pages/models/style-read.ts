// The models of the loaded view and their variants, worked out once per view.

import { type StyleRecord, styleColors, type Variant } from '../../../data/styles.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { r3 } from '../../formats.ts';
import { Lang } from '../../lang.ts';
import { perView } from '../../pieces/per-view.ts';
import { stockOf } from '../../pieces/units.ts';
import { rec, recs } from '../../pieces/view-read.ts';

// Model id → its variants in name order, active or not.
const byStyle = perView(() => {
  const map = new Map<string, Variant[]>();
  for (const product of recs('product', true)) {
    const styleId = (product as ProductRecord).styleId;
    if (typeof styleId !== 'string' || !styleId) continue;
    const list = map.get(styleId);
    if (list) list.push(product as Variant);
    else map.set(styleId, [product as Variant]);
  }
  return map;
});

/** The active models by name (models are never removed). */
export function styles(): StyleRecord[] {
  return recs('style') as StyleRecord[];
}

export function styleOf(id: unknown): StyleRecord | undefined {
  return rec('style', id) as StyleRecord | undefined;
}

/** A model's variants in name order: the active ones, or all when `all` is asked. */
export function modelVariants(styleId: string, all = false): Variant[] {
  const list = byStyle()?.get(styleId) ?? [];
  return all ? list : list.filter((v) => v.active !== false);
}

/** The model's name in the current language. */
export function sname(style: Partial<StyleRecord> | null | undefined): string {
  if (!style) return '';
  if (Lang.current === 'ar' && style.nameAr) return String(style.nameAr);
  return typeof style.name === 'string' ? style.name : '';
}

/** Pieces of the model's active variants, in one warehouse or in all. */
export function styleStock(styleId: string, warehouseId?: string): number {
  let sum = 0;
  for (const variant of modelVariants(styleId)) sum = r3(sum + stockOf(variant.id, warehouseId));
  return sum;
}

/** The number of the model's non-empty colours, at least 1. */
export function colorCount(style: StyleRecord): number {
  return styleColors(style).filter(Boolean).length || 1;
}

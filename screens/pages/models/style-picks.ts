// Models among found products: for a clothing business the sizes and colours of one model show once,
// as that model, with its button that opens the sizes and colours grid.

import type { StyleRecord } from '../../../data/styles.ts';
import { sizeRange } from '../../../data/styles.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { qtyText } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { GoodsHooks, type ModelEntry, type PickEntry, type PickTarget } from '../../pieces/goods-hooks.ts';
import { isClothing } from './business-type.ts';
import { colorCount, sname, styleOf, styleStock } from './style-read.ts';

/** Every variant replaced by its model, once, at the place of its first variant; other products stay. */
export function collapseStyles(found: ProductRecord[]): PickEntry[] {
  if (!isClothing()) return found;
  const out: PickEntry[] = [];
  const seen = new Set<string>();
  for (const product of found) {
    const styleId = product.styleId;
    const style = typeof styleId === 'string' && styleId ? styleOf(styleId) : undefined;
    if (!style) {
      out.push(product);
      continue;
    }
    if (seen.has(style.id)) continue;
    seen.add(style.id);
    out.push({ ...style, model: true });
  }
  return out;
}

/** A model among the found products: its name, sizes, colours and stock, and its grid button. */
export function stylePick(entry: ModelEntry, target: PickTarget, warehouseId: string): string {
  const style = entry as unknown as StyleRecord;
  const stock = styleStock(style.id, warehouseId);
  const facts =
    `<bdi class="latin" dir="ltr">${esc(sizeRange(style))}</bdi> · ${colorCount(style)} ${t('colours', 'ألوان')}` +
    ` · ${t('In stock', 'المتوفر')}: ${esc(qtyText(stock))} ${t('pcs', 'قطعة')}`;
  return (
    `<div class="pick model-pick"><div class="pick-text"><strong>${esc(sname(style))}</strong>` +
    `<small class="muted">${facts}</small></div>` +
    `<div class="pick-units"><button type="button" class="chip" data-act="grid:${target}:${esc(style.id)}">` +
    `${t('Sizes and colours', 'المقاسات والألوان')}</button></div></div>`
  );
}

GoodsHooks.collapseStyles = collapseStyles;
GoodsHooks.stylePick = stylePick;

// What the view holds of batches and serial numbers, and the pieces that show and pick them: the serial
// chips, the batch choice and the check that every serial-numbered line names one number a piece.
import { piecesOf, trackOf } from '../../../data/tracking.ts';
import type { StockBatch } from '../../../data/types.ts';
import { qtyText } from '../../formats.ts';
import { esc, plural, t } from '../../lang.ts';
import { type GoodsLine, pname, rec, unitOf } from '../../pieces.ts';
import { D } from '../../state.ts';

/** The product's batches with pieces in the warehouse (every warehouse when none is given). */
export function batchesIn(productId: string, warehouseId?: string): StockBatch[] {
  const list = D.view?.batches?.[productId] ?? [];
  return list.filter((b) => b.qty > 0 && (!warehouseId || b.w === warehouseId));
}

/** The product's serial numbers in stock in the warehouse (every warehouse when none is given). */
export function serialsIn(productId: string, warehouseId?: string): string[] {
  const list = D.view?.serials?.[productId] ?? [];
  return list.filter((s) => !warehouseId || s.w === warehouseId).map((s) => s.serial);
}

/** The pieces of a goods line: its quantity in pieces of its product's unit. */
export function linePieces(line: GoodsLine): number {
  const product = rec('product', line.productId);
  return piecesOf(line.qty, product ? unitOf(product, line.unitId)?.factor : 1);
}

/** The first serial-numbered line whose serial numbers are not one a piece, as the notice; else empty. */
export function trackProblem(lines: readonly GoodsLine[]): string {
  for (const line of lines) {
    const product = rec('product', line.productId);
    if (trackOf(product) !== 'serial') continue;
    const pieces = linePieces(line);
    if ((line.serials?.length ?? 0) !== pieces) {
      const pick = plural(
        pieces,
        { one: 'pick {n} serial number', other: 'pick {n} serial numbers' },
        {
          one: 'اختر رقمًا تسلسليًا واحدًا',
          two: 'اختر رقمين تسلسليين',
          few: 'اختر {n} أرقام تسلسلية',
          many: 'اختر {n} رقمًا تسلسليًا',
          other: 'اختر {n} رقم تسلسلي',
        },
      );
      return `${pname(product)}: ${pick}.`;
    }
  }
  return '';
}

function count(picked: number, needed: number): string {
  return `<span class="tag ${picked === needed ? 'ok' : 'warn'} num">${picked} / ${needed}</span>`;
}

/** Chips of the serial numbers available, the picked ones marked, each running `action:{serial}`. */
export function serialChips(
  available: readonly string[],
  picked: readonly string[],
  needed: number,
  action: string,
): string {
  const chips = available.length
    ? available
        .map((s) => {
          const on = picked.includes(s);
          return `<button type="button" class="chip${on ? ' on' : ''}" aria-pressed="${on}" data-act="${esc(action)}:${esc(s)}"><bdi class="latin">${esc(s)}</bdi></button>`;
        })
        .join('')
    : `<span class="bad-text">${t('None in this warehouse', 'لا يوجد في هذا المخزن')}</span>`;
  return `<div class="sn-chips row wrap"><span>${t('Serial numbers', 'الأرقام التسلسلية')}</span>${count(picked.length, needed)}${chips}</div>`;
}

/** Options of the batches of a product in a warehouse, the automatic choice first. */
export function batchOptions(
  productId: string,
  warehouseId: string,
  chosen: string,
  noBatch: string,
): string {
  let html = `<option value=""${chosen ? '' : ' selected'}>${t('Expiring first (automatic)', 'الأقرب انتهاءً (تلقائي)')}</option>`;
  for (const b of batchesIn(productId, warehouseId)) {
    const label = `${b.batch || noBatch}${b.expiry ? ` · ${b.expiry}` : ''} · ${qtyText(b.qty)}`;
    html += `<option value="${esc(b.batch)}"${b.batch === chosen ? ' selected' : ''}>${esc(label)}</option>`;
  }
  return html;
}

export { count as pickedCount };

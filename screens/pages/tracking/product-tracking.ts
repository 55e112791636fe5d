// The product form's Tracking section and the sales terminal's serial and batch pickers.
import { TRACKINGS, trackOf } from '../../../data/tracking.ts';
import { esc, t } from '../../lang.ts';
import { field, mainWarehouse, options, pname, rec } from '../../pieces.ts';
import { S } from '../../state.ts';
import { batchesIn, batchOptions, linePieces, serialChips, serialsIn } from './stock-tracking.ts';

/**
 * English then Arabic, in the order t takes them. A kind added to TRACKINGS needs an entry here,
 * because trackFields spreads NAMES[k] and spreading undefined throws.
 */
const NAMES: Record<string, readonly [string, string]> = {
  none: ['Quantity only', 'بالكمية فقط'],
  batch: ['Batches and expiry dates', 'تشغيلات وتواريخ انتهاء'],
  serial: ['Serial number for each piece', 'رقم تسلسلي لكل قطعة'],
};

/**
 * Turns 0 into an empty box so the placeholder shows through: 0 gives '' and 45 gives '45'.
 */
const whole = (n: number) => (n ? String(n) : '');

/**
 * Draws from S.pf. Changing the select runs pf-track, which calls readProductForm before it draws
 * the form again.
 */
export function trackFields(): string {
  const pf = S.pf;
  const list = TRACKINGS.map((k) => [k, t(...NAMES[k])] as const);
  return (
    `<h3 class="section-title span-2">${t('Tracking', 'التتبع')}</h3><div class="cols-3 span-2">` +
    field(
      t('Track this product by', 'تتبع هذا المنتج بـ'),
      `<select name="track" data-change="pf-track">${options(list, trackOf(pf))}</select>`,
    ) +
    field(
      t('Warn days before expiry', 'التنبيه قبل الانتهاء بأيام'),
      `<input name="expiryWarnDays" type="number" min="0" max="3650" step="1" dir="ltr" placeholder="60" value="${esc(whole(pf.expiryWarnDays))}">`,
    ) +
    field(
      t('Warranty (months)', 'الضمان (أشهر)'),
      `<input name="warrantyMonths" type="number" min="0" max="120" step="1" dir="ltr" placeholder="0" value="${esc(whole(pf.warrantyMonths))}">`,
    ) +
    `</div>`
  );
}

/** The terminal's pickers: serial chips for serial-numbered lines, a batch choice where there is a choice. */
export function serialPickers(): string {
  const cart = S.sell;
  // The fallback matters because serialsIn and batchesIn take an empty warehouse to mean every
  // warehouse, which would offer goods lying elsewhere.
  const w = cart.warehouseId || mainWarehouse();
  let html = '';
  for (const line of cart.lines) {
    const product = rec('product', line.productId);
    const track = trackOf(product);
    if (track === 'serial') {
      // Each chip adds its serial to this action, and sell-sn splits at the first colon: 'k1:SN:7'
      // is line k1 and serial SN:7. A line key must therefore hold no colon, though a serial may.
      // serialChips escapes the action, so the key goes in raw.
      html += `<div class="panel sn-pick"><strong>${esc(pname(product))}</strong>${serialChips(serialsIn(line.productId, w), line.serials ?? [], linePieces(line), `sell-sn:${line.key}`)}</div>`;
    } else if (track === 'batch' && batchesIn(line.productId, w).length > 1) {
      // A picker is drawn from two batches up; with a single batch in the warehouse there is
      // nothing to choose.
      html += `<div class="panel sn-pick"><strong>${esc(pname(product))}</strong><select class="input" data-change="sell-batch:${esc(line.key)}">${batchOptions(line.productId, w, line.batch ?? '', '—')}</select></div>`;
    }
  }
  return html;
}

// The tracking inputs under a builder line's product name, and the builder's tracking actions: a batch and
// its expiry typed on lines coming in, a batch chosen on lines going out, serial numbers typed or picked.
import { splitSerials, trackOf } from '../../../data/tracking.ts';
import { esc, t } from '../../lang.ts';
import { dateField, fieldDay } from '../../pieces/date-field.ts';
import { rec } from '../../pieces.ts';
import { Actions, S } from '../../state.ts';
import { type Builder, type BuilderLine, typedIn } from '../purchases.ts';
import { batchOptions, linePieces, pickedCount, serialChips, serialsIn } from './stock-tracking.ts';

/**
 * A count's line follows the sign of its quantity: +3 brings goods in, so their batch or serials
 * are typed, while -2 takes goods out, so they are picked from stock. A quantity of 0 counts as
 * going out.
 */
function comingIn(line: BuilderLine, lb: Builder): boolean {
  return lb.kind === 'purchase' || (lb.kind === 'adjust' && line.qty > 0);
}

/**
 * Two questions pick the input: how the product is tracked, and whether the line brings goods in.
 * Once 'none' and both batch cases have returned, what is left is handled as serial numbers.
 */
export function trackInputs(line: BuilderLine, lb: Builder): string {
  const track = trackOf(rec('product', line.productId));
  const key = esc(line.key);
  if (track === 'none') return '';
  const serials = line.serials ?? [];
  if (track === 'batch' && comingIn(line, lb)) {
    return (
      `<div class="row track-in"><input class="input" maxlength="40" placeholder="${esc(t('Batch', 'التشغيلة'))}" value="${esc(line.batch ?? '')}" data-input="lb-batch:${key}">` +
      `${dateField({ value: line.expiry ?? '', label: t('Expiry date', 'تاريخ الانتهاء'), change: `lb-expiry:${key}` })}</div>`
    );
  }
  // Goods going out can only name a batch that has pieces in the builder's warehouse, so this is a
  // choice and not free text.
  if (track === 'batch') {
    return `<div class="track-in"><select class="input" data-change="lb-batch:${key}">${batchOptions(line.productId, lb.warehouseId, line.batch ?? '', t('No batch', 'بدون تشغيلة'))}</select></div>`;
  }
  // Serials are shown one to a line, and lb-serials splits the text back into the list. The tag
  // compares them with the pieces needed: 3 typed for 2 boxes of 12 reads 3 / 24.
  if (comingIn(line, lb)) {
    return (
      `<div class="row track-in"><textarea class="input latin" rows="2" placeholder="${esc(t('Scan each serial number', 'امسح كل رقم تسلسلي'))}" data-change="lb-serials:${key}">${esc(serials.join('\n'))}</textarea>` +
      `${pickedCount(serials.length, linePieces(line))}</div>`
    );
  }
  return serialChips(
    serialsIn(line.productId, lb.warehouseId),
    serials,
    linePieces(line),
    `lb-sn:${line.key}`,
  );
}

/**
 * Gives undefined when no builder is open or the line is gone, and the actions below then change
 * nothing.
 */
function lineOf(key: string): BuilderLine | undefined {
  return S.lb?.lines.find((l) => l.key === key);
}

/** Picks a serial number that is not picked, unpicks one that is. */
export function toggleSerial(list: readonly string[] | undefined, serial: string): string[] {
  const now = list ?? [];
  // Both ways give a new array and leave the given one untouched; a newly picked serial goes to
  // the end.
  return now.includes(serial) ? now.filter((s) => s !== serial) : [...now, serial];
}

// Serves both the typed box and the select of batches. The cut at 40 matches the box's maxlength.
Actions['lb-batch'] = (key, el) => {
  const line = lineOf(key);
  if (line) line.batch = typedIn(el).slice(0, 40);
};
Actions['lb-expiry'] = (key, el) => {
  const line = lineOf(key);
  if (line) line.expiry = fieldDay(el);
};
Actions['lb-serials'] = (key, el) => {
  const line = lineOf(key);
  if (line) line.serials = splitSerials(typedIn(el));
};
Actions['lb-sn'] = (arg) => {
  const colon = arg.indexOf(':');
  const line = lineOf(arg.slice(0, colon));
  // The colon test is needed because without a colon indexOf gives -1, and slice(0, -1) would turn
  // 'k12' into 'k1' and could find the wrong line.
  if (line && colon > 0) line.serials = toggleSerial(line.serials, arg.slice(colon + 1));
};

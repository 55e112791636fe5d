// Goods sent back to the supplier from a purchase, through the one return form: only what of the purchase
// is still in its warehouse (its serial numbers still in stock there), at what the purchase priced it, the
// supplier's refund or else the worth taken off what the business owes; and in the purchase's window, what
// went back, each opening its own window, which leads back to the purchase.
import { round } from '../../../data/numbers.ts';
import { landedWorth, type ReturnWorked, returnsOf, saleLeft, stillHere } from '../../../data/returns.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { fmt, money, r3 } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { table } from '../../pieces/markup.ts';
import { stockOf } from '../../pieces/units.ts';
import { can, docsInMapOrder, rec } from '../../pieces/view-read.ts';
import { sumRow } from '../orders/doc-window.ts';
import { ReturnKinds } from '../orders/return-form.ts';
import { DocHooks, docRow, viewDoc } from '../orders.ts';
import { batchesIn, linePieces, serialsIn } from '../tracking/stock-tracking.ts';

function purchaseSums(purchase: DocumentRecord, now: ReturnWorked): string {
  let html = sumRow(t('Worth at purchase prices', 'القيمة بأسعار الشراء'), money(now.total));
  const landed = landedWorth(purchase, now.total);
  if (landed !== now.total)
    html += sumRow(t('Came in at, with import costs', 'تكلفة الوصول مع تكاليف الاستيراد'), money(landed));
  const rate = Number(purchase.doc?.rate);
  const code = typeof purchase.doc?.currency === 'string' ? purchase.doc.currency : '';
  if (code && rate > 0)
    html += sumRow(
      `${t('In', 'بعملة')} <span class="latin">${esc(code)}</span>`,
      `<span class="num">${esc(fmt(round(now.total / rate)))}</span>`,
    );
  html += sumRow(t('Comes off what you owe', 'يُخصم مما عليك للمورد'), money(r3(now.total - now.refund)));
  html += sumRow(t('Supplier refunds', 'يردّه المورد'), money(now.refund), 'sum-total');
  return html;
}

/** The first batch the picked lines take more pieces of than the warehouse holds, told; else empty. */
function batchShort(purchase: DocumentRecord, now: ReturnWorked): string {
  const w = purchase.warehouseId ?? '';
  const wanted = new Map<string, { productId: string; batch: string; pieces: number }>();
  for (const line of now.lines) {
    if (!line.batch) continue;
    const key = `${line.productId}\u0000${line.batch}`;
    const had = wanted.get(key) ?? { productId: line.productId, batch: line.batch, pieces: 0 };
    had.pieces = r3(had.pieces + linePieces(line));
    wanted.set(key, had);
  }
  for (const { productId, batch, pieces } of wanted.values()) {
    const held = batchesIn(productId, w)
      .filter((b) => b.batch === batch)
      .reduce((sum, b) => sum + b.qty, 0);
    if (r3(held - pieces) < 0)
      return t(
        `Batch ${batch} holds fewer pieces in this warehouse.`,
        `التشغيلة ${batch} فيها قطع أقل في هذا المخزن.`,
      );
  }
  return '';
}

ReturnKinds.purchase = {
  may: () => can('purchases'),
  left: (purchase, earlier) => {
    const w = purchase.warehouseId ?? '';
    return stillHere(
      saleLeft(purchase, earlier),
      (productId) => stockOf(productId, w),
      (productId, serial) => serialsIn(productId, w).includes(serial),
    );
  },
  priced: () => can('supplier_costs'),
  beyond: batchShort,
  sums: purchaseSums,
  extra: () => ({}),
  // The supplier's refund cheque is one the business receives: drawn by the supplier unless typed.
  cheque: (purchase) => ({ out: false, party: String(rec('supplier', purchase.partyId)?.name ?? '') }),
  get words() {
    return {
      title: t('Return to supplier from', 'إرجاع إلى المورد من'),
      canCome: t('Still here to send back', 'باقٍ هنا للإرجاع'),
      now: t('Sent back now', 'المُرجع الآن'),
      all: t('Send back all that is here', 'إرجاع كل ما هنا'),
      refund: t('Refunded by the supplier now', 'ما يردّه المورد الآن'),
      method: t('Refunded by', 'طريقة الرد'),
      cancelled: t(
        'This purchase is cancelled: nothing of it can go back to the supplier.',
        'فاتورة الشراء هذه ملغاة: لا يُرجع منها شيء إلى المورد.',
      ),
      nothingLeft: t(
        'Nothing of this purchase is still here to send back.',
        'لم يبقَ هنا شيء من هذه الفاتورة لإرجاعه.',
      ),
      more: t('more than is still here to send back', 'أكثر مما بقي هنا للإرجاع'),
      back: t('gone back to the supplier already', 'أُرجع إلى المورد من قبل'),
      hint: () =>
        can('supplier_costs')
          ? t(
              'The worth comes off what you owe the supplier; money comes back only as much as the supplier refunds.',
              'تُخصم القيمة مما عليك للمورد، ولا يعود من المال إلا ما يردّه المورد.',
            )
          : t(
              'The worth is worked out at what the purchase cost when the return is saved.',
              'تُحسب القيمة بتكلفة فاتورة الشراء عند حفظ المرتجع.',
            ),
      save: t('Save return to supplier', 'حفظ المرتجع إلى المورد'),
      saved: t('Return to supplier saved ', 'تم حفظ المرتجع إلى المورد '),
      notes: t('Return to supplier from ', 'مرتجع إلى المورد من '),
    };
  },
};

/** What went back from a purchase, each row opening its window; the purchase a return came from. */
function sentBackBlock(doc: DocumentRecord): string {
  if (doc.kind === 'purchase') {
    const back = returnsOf(doc, docsInMapOrder());
    if (!back.length) return '';
    const head = [
      t('Number', 'الرقم'),
      t('Supplier', 'المورد'),
      t('Date', 'التاريخ'),
      `<span class="end">${t('Total', 'الإجمالي')}</span>`,
      t('Status', 'الحالة'),
    ];
    return (
      `<div class="stack doc-sent-back"><h3>${t('Sent back to the supplier', 'أُرجع إلى المورد')}</h3>` +
      table(head, back.map(docRow), '') +
      `</div>`
    );
  }
  if (doc.kind === 'supplier_return' && doc.refId) {
    const purchase = viewDoc(doc.refId);
    if (!purchase) return '';
    return (
      `<div class="row doc-sent-back">${t('Sent back from purchase', 'مُرجع من فاتورة الشراء')} ` +
      `<button type="button" class="link-btn" data-act="doc-open:${esc(purchase.id)}"><bdi class="latin" dir="ltr">${esc(purchase.number)}</bdi></button></div>`
    );
  }
  return '';
}

const extras = DocHooks.docExtrasBlock;
DocHooks.docExtrasBlock = (doc) => (extras?.(doc) ?? '') + sentBackBlock(doc);

// The collections page (who owes what, biggest first) and the collect form with its receipt.
import { sumMoney } from '../../../data/numbers.ts';
import { collectAmount, MIN_COLLECT } from '../../../data/party-amounts.ts';
import type { IdMap } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { day, localDay, money, today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { byCheque, chequeFields, formCheques, startCheques } from '../../pieces/cheque-fields.ts';
import { hostAnswer } from '../../pieces/document-pages.ts';
import { printButtons } from '../../pieces/markup.ts';
import {
  balance,
  can,
  docs,
  field,
  kpi,
  methodOptions,
  modal,
  pickedPay,
  queue,
  rec,
  table,
  tabs,
} from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { Actions, S } from '../../state.ts';
import { docRow } from '../orders.ts';
import { saveCsv } from '../products/products-csv.ts';
import { ageingCsv, ageingTab } from './ageing-tab.ts';
import { debtors, overLimit } from './customer-list.ts';
import { windowOpenFor } from './customer-window.ts';

/** How many of the newest payments the collections page lists. */
const RECENT_PAYMENTS = 20;

/**
 * The newest payment of each customer that is not cancelled, over all time (asked of the host): customer
 * id → its creation time; null while the answer is on its way.
 */
export function lastPayments(): IdMap<string> | null {
  return hostAnswer('data:last-payments', undefined).page;
}

/** The same, waiting for the host when it has not answered yet (for a print). */
export async function lastPaymentsNow(): Promise<IdMap<string>> {
  // An answer the page already has is used as it is, so a print asks the host again only while the
  // first answer is still on its way.
  const known = lastPayments();
  if (known) return known;
  const result = await send('data:last-payments');
  // An empty answer counts as a failure too. Throwing here ends the print, so no paper comes out
  // with "…" where the payment days belong.
  if (!result.ok || !result.value)
    throw new Error(result.ok ? t('Nothing came back.', 'لم يصل شيء.') : result.message);
  return result.value;
}

/** The day of a customer's last payment, "Never", or "…" while it is asked of the host. */
export function lastPaidText(last: IdMap<string> | null, customerId: string): string {
  // Null means the host has not answered, which is not the same as an answer without this
  // customer: the first gives "…", the second "Never".
  if (!last) return '…';
  // The own-property check keeps an id that equals an inherited name, such as "constructor", from
  // being read as a payment time.
  const at = Object.hasOwn(last, customerId) ? last[customerId] : '';
  return at ? day(at) : t('Never', 'لا يوجد');
}

/**
 * Adds up today's payments among the documents the view holds. The creation time is turned into a
 * local day before comparing, cancelled payments are left out, and a total that is missing or not
 * a number counts as 0.
 */
function collectedToday(): number {
  // Within this function the name holds today's date and hides the imported formatter of the same
  // name.
  const day = today();
  let sum = 0;
  for (const d of docs('payment'))
    if (d.status !== 'void' && localDay(d.createdAt) === day) sum += Number(d.total) || 0;
  return sum;
}

/** The newest payments received, cancelled ones too, as document rows. */
function recentPayments(): string {
  // The slice takes from the front, so the list is right only while docs() hands payments over
  // newest first.
  return (
    `<h3 class="section-title">${t('Recent payments', 'آخر الدفعات')}</h3>` +
    table(
      [
        t('Number', 'الرقم'),
        t('Customer', 'العميل'),
        t('Date', 'التاريخ'),
        `<span class="end">${t('Amount', 'المبلغ')}</span>`,
        t('Status', 'الحالة'),
      ],
      docs('payment').slice(0, RECENT_PAYMENTS).map(docRow),
      t('No payments yet.', 'لا توجد دفعات بعد.'),
    )
  );
}

export function collectPage(): string {
  // Any stored value other than 'age', an unset one included, falls back to the list of who owes.
  const tab = S.tabs.collect === 'age' ? 'age' : 'owes';
  // The same debtors feed the table and the first two figures, so those figures stay the same when
  // the tab changes.
  const list = debtors();
  const last = lastPayments();
  // Without this right the last cell of a row is left empty but still drawn, which keeps the row
  // at five cells under five headings.
  const mayCollect = can('customers');
  const owed = sumMoney(list.map((c) => balance(c.id)));
  const rows = list.map((c) => {
    const b = balance(c.id);
    const owes = money(b);
    return (
      `<tr><td><strong>${esc(c.name)}</strong></td><td><bdi class="latin" dir="ltr">${esc(c.phone)}</bdi></td>` +
      `<td class="end">${overLimit(c) ? `<span class="warn-text">${owes}</span>` : owes}</td>` +
      `<td>${esc(lastPaidText(last, c.id))}</td>` +
      `<td class="end">${mayCollect ? `<button type="button" class="btn small" data-act="collect:${esc(c.id)}">${t('Collect', 'تحصيل')}</button>` : ''}</td></tr>`
    );
  });
  return (
    `<div class="page-head"><div><h1>${t('Collections', 'التحصيل')}</h1>` +
    `<p>${t('Who owes what, biggest first.', 'من عليه دين وكم، الأكبر أولًا.')}</p></div>` +
    `<div class="row head-tools">${printButtons('collect-print')}</div></div>` +
    `<div class="cols-3">` +
    kpi(t('Customers owe you', 'مستحق لك على العملاء'), money(owed)) +
    kpi(t('Customers who owe', 'عملاء عليهم دين'), `<span class="num">${list.length}</span>`) +
    kpi(t('Collected today', 'المحصّل اليوم'), money(collectedToday())) +
    `</div>` +
    `<div class="row">${tabs(
      'collect',
      [
        ['owes', t('Who owes', 'من عليه دين')],
        ['age', t('By age', 'حسب العمر')],
      ],
      tab,
    )}<span class="spacer"></span>${
      tab === 'age'
        ? `<button type="button" class="btn" data-act="age-csv">${t('Export CSV', 'تصدير CSV')}</button>`
        : ''
    }</div>` +
    (tab === 'age'
      ? ageingTab()
      : table(
          [
            t('Customer', 'العميل'),
            t('Phone', 'الهاتف'),
            `<span class="end">${t('Owes', 'عليه')}</span>`,
            t('Last payment', 'آخر دفعة'),
            '',
          ],
          rows,
          t('Nobody owes you money.', 'لا أحد عليه دين.'),
        ) + recentPayments())
  );
}

Actions['age-csv'] = async () => {
  await saveCsv(ageingCsv(), `ageing-${today()}`);
};

/** The collect form's body, drawn at every drawing: a payment by cheque shows its cheques' fields. */
function collectBody(c: { id: string; name: string }): string {
  // Read again at each drawing, so the lead line follows the data. The amount starts at this
  // balance only when it is above 0: a balance of 40 gives 40, while −15 gives 0, which lies below
  // the field's minimum and must be replaced before the form can be sent.
  const owes = balance(c.id);
  return (
    `<form data-form="collect" class="form-grid">` +
    `<p class="lead span-2">${t('Owes now', 'عليه الآن')}: ${money(owes)}</p>` +
    field(
      t('Amount', 'المبلغ'),
      `<input name="amount" type="number" min="${MIN_COLLECT}" step="any" required autofocus dir="ltr" value="${owes > 0 ? esc(owes) : 0}">`,
    ) +
    field(
      t('Paid by', 'طريقة الدفع'),
      `<select name="method" data-change="chq-method:collect">${methodOptions(S.cheques.collect?.method || 'cash')}</select>`,
    ) +
    (byCheque('collect') ? chequeFields('collect', { out: false, several: true, party: c.name }) : '') +
    field(t('Note', 'ملاحظة'), `<input name="notes" maxlength="300">`, 'span-2') +
    `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save payment', 'حفظ الدفعة')}</button></div></form>`
  );
}

/** Opens the collect form for a customer the view holds, starting at what they owe (0 when nothing). */
export function openCollect(id: string): void {
  const c = rec('customer', id);
  if (!c) return;
  S.collectFor = c.id;
  // This has to be read before modal() below, because windowOpenFor() looks at the dialog that is
  // open now. Afterwards that would be this form, and the way back to the customer window would be
  // lost.
  S.collectBack = windowOpenFor();
  startCheques('collect', 'cash');
  // The form keeps the record found at opening for its id and name, while collectBody looks the
  // balance up anew by that id.
  modal(`${t('Collect from', 'تحصيل من')} ${esc(c.name)}`, '', false, { live: () => collectBody(c) });
}

/**
 * One flag for the whole module, set while a payment is being queued, so that a double click or a
 * second Enter does not record the money twice.
 */
const Saving = { busy: false };

/** Queues the payment and shows its receipt buttons; an amount the form should have refused stops here. */
export async function savePayment(values: FormValues): Promise<void> {
  // A second submit during a save ends quietly, without an error and without a second payment.
  if (Saving.busy) return;
  const amount = collectAmount(values.amount);
  if (amount === null)
    throw new Error(t('Enter an amount of at least 0.001.', 'أدخل مبلغًا لا يقل عن 0.001.'));
  const pay = pickedPay(values.method);
  const data: Record<string, unknown> = {
    kind: 'payment',
    partyId: S.collectFor,
    amount,
    method: pay.method,
    notes: values.notes ?? '',
  };
  // The key is added only when there is a value, so a plain cash payment is queued without it.
  if (pay.via) data.via = pay.via;
  if (pay.method === 'cheque') {
    const party = rec('customer', S.collectFor)?.name ?? '';
    const cheques = formCheques('collect', amount, { out: false, several: true, party });
    // Without usable cheques nothing is queued. The flag is not set yet at this point, so the form
    // can be sent again.
    if (!cheques) return;
    data.cheques = cheques;
  }
  // Nothing is awaited between the check at the top and this line, so two submits cannot both get
  // through.
  Saving.busy = true;
  let saved: Awaited<ReturnType<typeof queue>>;
  try {
    saved = await queue('doc.create', data);
  } finally {
    // Released after a failure as well. Otherwise one failed save would block further payments
    // until the page is loaded again.
    Saving.busy = false;
  }
  const id = esc(saved?.id ?? '');
  // The receipt dialog takes the place of the form. Its Done button goes back to the customer
  // window when the form was opened from there, and otherwise just closes.
  modal(
    `${t('Payment saved', 'تم حفظ الدفعة')} <bdi class="latin">${esc(saved?.number ?? '')}</bdi>`,
    `<div class="saved-actions">` +
      `<button type="button" class="btn" data-act="print:${id}:receipt">${t('Print receipt', 'طباعة إيصال')}</button>` +
      `<button type="button" class="btn" data-act="print:${id}:a4">${t('Print A4', 'طباعة A4')}</button>` +
      `<button type="button" class="btn primary" data-act="${S.collectBack ? `cust-back:${esc(S.collectBack)}` : 'close'}" autofocus>${t('Done', 'تم')}</button></div>`,
  );
}

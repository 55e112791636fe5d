// The reps dialog, the rep form, the rep select of the customer form and the reports page's reps panel.
import { basisOf, type CommissionBasis, type RepFigures } from '../../../data/reps.ts';
import type { DataRecord } from '../../../data/types.ts';
import { toast } from '../../draw.ts';
import { money, qtyText } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { Pickers, picker } from '../../pieces/picker.ts';
import { recordForm } from '../../pieces/record-form.ts';
import { partyItems } from '../../pieces/record-pickers.ts';
import { activeRecords, can, field, modal, options, queue, recs, table } from '../../pieces.ts';
import type { FormValues } from '../../state.ts';
import { S } from '../../state.ts';

/**
 * Each pair is English then Arabic, the order t takes, and is kept untranslated so the language is
 * chosen at drawing time. The Record type makes the compiler demand texts for any basis added to
 * CommissionBasis. The long text fills the rep form's select, the short one follows the
 * percentage.
 */
const BASES: Record<CommissionBasis, { choice: [string, string]; short: [string, string] }> = {
  sales: {
    choice: ['What they sell (minus returns)', 'ما يبيعه (ناقص المرتجعات)'],
    short: ['of sales', 'من المبيعات'],
  },
  collected: {
    choice: ['What is collected from their customers', 'ما يُحصّل من عملائه'],
    short: ['of collections', 'من التحصيل'],
  },
};

/** "2.5% of sales": the commission (at most 3 decimals), "% " and the basis's short text. */
export function commissionText(rep: DataRecord): string {
  // basisOf picks the entry, here and in the form's select, so a rep's text and preselected choice
  // agree.
  const short = BASES[basisOf(rep)].short;
  return `${qtyText(rep.commission)}% ${t(short[0], short[1])}`;
}

/**
 * Opens the dialog and is also what saveRep and the form's Back button return to, so the rows and
 * counts are built afresh on each call.
 */
export function openReps(): void {
  // Customers are counted in one pass rather than once per rep. With active customers assigned to
  // a, a and b, rep a shows 2, b shows 1, and a rep with no entry shows 0 through the fallback in
  // the row.
  const counts = new Map<string, number>();
  for (const c of activeRecords('customer')) {
    if (typeof c.repId === 'string') counts.set(c.repId, (counts.get(c.repId) ?? 0) + 1);
  }
  const rows = recs('rep').map(
    (r) =>
      `<tr data-act="rep-edit:${esc(r.id)}"><td><strong>${esc(r.name)}</strong></td>` +
      `<td><bdi class="latin" dir="ltr">${esc(r.phone)}</bdi></td><td>${esc(r.area)}</td>` +
      `<td>${esc(commissionText(r))}</td><td class="end num">${counts.get(r.id) ?? 0}</td></tr>`,
  );
  // The same action as on the rows, but with nothing after the colon where they carry an id.
  // Without the customers permission the button is left out, and openRepForm makes the same check
  // for both routes.
  const add = can('customers')
    ? `<button type="button" class="btn primary" data-act="rep-edit:">${t('Add rep', 'إضافة مندوب')}</button>`
    : '';
  modal(
    t('Sales reps', 'المندوبون'),
    table(
      [
        t('Rep', 'المندوب'),
        t('Phone', 'الهاتف'),
        t('Area', 'المنطقة'),
        t('Commission', 'العمولة'),
        `<span class="end">${t('Customers', 'العملاء')}</span>`,
      ],
      rows,
      t(
        'No reps yet. A rep visits customers, takes orders and earns a commission.',
        'لا يوجد مندوبون بعد. المندوب يزور العملاء ويأخذ الطلبات ويحصل على عمولة.',
      ),
    ) +
      `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Close', 'إغلاق')}</button>${add}</div>`,
    true,
  );
}

/**
 * Does nothing without the customers permission or when recordForm gives no form. The window holds
 * the form until Back or a save brings the reps list up again.
 */
export function openRepForm(id: string): void {
  if (!can('customers')) return;
  const form = recordForm('rep', id);
  if (!form) return;
  const { existing, record: r, input } = form;
  // A missing or unreadable commission becomes 0, and 0 is drawn as an empty input showing its
  // placeholder. saveRep turns the empty text back into 0, so opening and saving such a rep leaves
  // it at 0.
  const commission = Number(r.commission) || 0;
  // Object.keys is typed as plain strings, hence the cast. The choices appear in the order BASES
  // lists them, so sales comes before collected.
  const bases = (Object.keys(BASES) as CommissionBasis[]).map((b) => [b, t(...BASES[b].choice)] as const);
  modal(
    existing ? t('Edit rep', 'تعديل المندوب') : t('New rep', 'مندوب جديد'),
    `<form data-form="rep" class="form-grid">` +
      field(t('Name', 'الاسم'), input('name', 200, ' required autofocus'), 'span-2') +
      field(t('Phone', 'الهاتف'), input('phone', 40, ' dir="ltr" inputmode="tel"')) +
      field(t('Area', 'المنطقة'), input('area', 80)) +
      field(
        t('Commission (%)', 'العمولة (%)'),
        `<input name="commission" type="number" min="0" max="100" step="any" dir="ltr" placeholder="0" value="${commission ? esc(commission) : ''}">`,
      ) +
      field(
        t('Commission on', 'العمولة على'),
        `<select name="basis">${options(bases, basisOf(r))}</select>`,
      ) +
      `<div class="dialog-foot span-2"><button type="button" class="btn" data-act="reps-open">${t('Back', 'رجوع')}</button>` +
      `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`,
  );
}

/**
 * Text becomes a number in two steps: an empty field is replaced by 0 before Number sees it, and
 * whatever does not parse to a finite number is saved as 0. So "2.5" gives 2.5, while "" and "abc"
 * both give 0.
 */
export async function saveRep(values: FormValues): Promise<void> {
  const commission = Number(values.commission || 0);
  // Any basis other than "collected", a missing one included, is saved as sales, so the record
  // holds one of the two known values.
  await queue('record.save', {
    kind: 'rep',
    id: S.editId,
    name: values.name ?? '',
    phone: values.phone ?? '',
    area: values.area ?? '',
    commission: Number.isFinite(commission) ? commission : 0,
    basis: values.basis === 'collected' ? 'collected' : 'sales',
    active: true,
  });
  // Reached only once the queue call has resolved. The list is then opened in place of the form,
  // with no separate close.
  toast(t('Rep saved', 'تم حفظ المندوب'));
  openReps();
}

/** Up to this many reps are a select; more are found by typing. */
export const REPS_LISTED = 12;
/**
 * One constant names the picker both where it is registered and where repSelect draws it; the two
 * must match for the field to find its entry.
 */
const REP_PICKER = 'cust-rep';
/** The rep chosen in the picker of the customer form open now (`form`, its dialog). */
const repChosen: { form: unknown; id: string } = { form: null, id: '' };

// The entries are functions, so the reps and the translated texts are read when the picker asks
// for them and not when this module loads. A pick is written to repChosen, which keeps it across
// redraws of the same form.
Pickers[REP_PICKER] = {
  items: () => partyItems('rep'),
  chosen: () => repChosen.id,
  pick(id) {
    repChosen.id = id;
  },
  none: () => t('No rep', 'بدون مندوب'),
  placeholder: () => t('Name, phone or area', 'الاسم أو الهاتف أو المنطقة'),
};

/** The customer form's "Sales rep" field; nothing when no active rep exists. */
export function repSelect(current: unknown): string {
  // The same source feeds the threshold, the select and the picker's items, so the three agree on
  // which reps can be chosen.
  const reps = partyItems('rep');
  if (!reps.length) return '';
  const label = t('Sales rep', 'المندوب');
  // With 12 reps the field is still a select; with 13 it becomes the picker. The chosen id is
  // reset only when S.modal is a different object, because a reset at every drawing would throw
  // away a pick not yet saved.
  if (reps.length > REPS_LISTED) {
    // A form opened anew starts from the customer's rep.
    if (repChosen.form !== S.modal) Object.assign(repChosen, { form: S.modal, id: String(current ?? '') });
    // Passes repId, the name the select below also uses, so both forms of the field go by one
    // name.
    return field(label, picker(REP_PICKER, label, 'repId'));
  }
  const list = reps.map((r) => [r.id, r.label] as const);
  return field(label, `<select name="repId">${options(list, current, t('No rep', 'بدون مندوب'))}</select>`);
}

/** The reports page's panel of each rep's figures for a period (the host's); nothing when no active rep exists. */
export function repReportPanel(figures: readonly RepFigures[]): string {
  // The rows follow these records, not the figures: a rep without figures still gets a row, and
  // figures whose rep is not among the records get none.
  const reps = recs('rep');
  if (!reps.length) return '';
  const byId = new Map(figures.map((f) => [f.rep.id, f]));
  // The page's own records name each rep; the host's figures count over every document.
  const none = { sales: 0, rets: 0, collected: 0, commission: 0 };
  // Spread order matters: zeros first, then the figures found, then the page's rep over the one
  // inside the figures. Spreading undefined adds nothing, so a rep with no entry shows 0 in all
  // four columns.
  const rows = reps
    .map((rep) => ({ ...none, ...byId.get(rep.id), rep }))
    .map(
      (f) =>
        `<tr><td><strong>${esc(f.rep.name)}</strong><small class="muted block">${esc(commissionText(f.rep))}</small></td>` +
        `<td class="end">${money(f.sales)}</td><td class="end">${money(f.rets)}</td>` +
        `<td class="end">${money(f.collected)}</td><td class="end"><strong>${money(f.commission)}</strong></td></tr>`,
    );
  return (
    `<h3 class="section-title">${t('Sales reps', 'المندوبون')}</h3>` +
    table(
      [
        t('Rep', 'المندوب'),
        `<span class="end">${t('Sales', 'المبيعات')}</span>`,
        `<span class="end">${t('Returns', 'المرتجعات')}</span>`,
        `<span class="end">${t('Collected', 'المحصّل')}</span>`,
        `<span class="end">${t('Commission', 'العمولة')}</span>`,
      ],
      rows,
      '',
    )
  );
}

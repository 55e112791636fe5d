// "Close the drawer" on the Cash & bank page: what the drawer of this PC should hold since its last
// close, the count by notes and coins or as one figure (blind if the person wishes), the card machines'
// own totals, the float kept and where the rest of the cash goes. The service works the figures out again.
import {
  CLOSE_PROBLEMS,
  checkClose,
  closeBody,
  DENOMINATIONS,
  type Drawer,
  type DrawerState,
  drawerOf,
  drawerState,
  mayClose,
} from '../../../data/cash-close.ts';
import { setToast } from '../../draw.ts';
import { dayTimeYear, fmt, money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { closeModal, modal, redrawModal } from '../../pieces/dialogs.ts';
import { field, kpi } from '../../pieces/markup.ts';
import { cardMachines, pickedPay, placeOptions } from '../../pieces/payments.ts';
import { seesSupplierMoney } from '../../pieces/supplier-money.ts';
import { docs } from '../../pieces/view-read.ts';
import { Actions, D, Forms, S } from '../../state.ts';

const PROBLEMS_AR: Record<keyof typeof CLOSE_PROBLEMS, string> = {
  negative: 'لا يمكن أن يكون العدد أقل من صفر.',
  whole: 'عُدّ أوراقًا وقطعًا كاملة.',
  number: 'أدخل المبلغ المعدود رقمًا.',
  float: 'لا يمكن أن يزيد المبلغ المُبقى عن النقد المعدود.',
  floatNegative: 'لا يمكن أن يكون المبلغ المُبقى أقل من صفر.',
  card: 'لا يمكن أن يكون إجمالي جهاز البطاقات أقل من صفر.',
  place: 'اختر أين يذهب النقد المسحوب.',
};

/** A close problem in the screen's language. */
export function closeProblemText(problem: string): string {
  const key = (Object.keys(CLOSE_PROBLEMS) as (keyof typeof CLOSE_PROBLEMS)[]).find(
    (k) => CLOSE_PROBLEMS[k] === problem,
  );
  return key ? t(CLOSE_PROBLEMS[key], PROBLEMS_AR[key]) : problem;
}

/** Whether the person signed in may close the drawer of this PC (the screens know the PC). */
export function mayCloseHere(): boolean {
  const role = D.view?.role || S.profile?.user?.role || '';
  return !!S.device && mayClose(role, D.view?.can ?? []);
}

/** The drawer of this PC and its state now. */
export function drawerNow(): { drawer: Drawer; state: DrawerState } | null {
  if (!S.device) return null;
  const drawer = drawerOf(D.view?.records ?? {}, S.device);
  const machines = cardMachines().filter((m) => m.active !== false);
  return { drawer, state: drawerState(docs(), drawer, new Date().toISOString(), machines) };
}

function expectedPanel(state: DrawerState): string {
  // Without supplier costs the PC does not know what was paid to suppliers: the service works it out.
  if (!seesSupplierMoney())
    return `<p class="hint">${t(
      'The cash expected is worked out by the service, with what was paid to suppliers; it shows on the printed close.',
      'تحسب الخدمة النقد المتوقع مع ما دُفع للموردين، ويظهر في الإقفال المطبوع.',
    )}</p>`;
  return (
    `<div class="cols-3 close-expected">` +
    kpi(t('Float from the last close', 'الرصيد المُبقى من آخر إقفال'), money(state.floatBefore)) +
    kpi(
      t('Cash in · out', 'النقد الداخل · الخارج'),
      `${money(state.figures.cashIn)} · ${money(state.figures.cashOut)}`,
    ) +
    kpi(t('Cash expected', 'النقد المتوقع'), money(state.expected)) +
    `</div>`
  );
}

/** What was typed into a field, as its value attribute: a refused form is drawn again with it. */
type Given = Record<string, string>;
const kept = (given: Given, name: string) => (given[name] ? ` value="${esc(given[name])}"` : '');

function countTable(given: Given): string {
  const rows = DENOMINATIONS.map(
    (value) =>
      `<label class="close-piece"><span class="num">${esc(fmt(value))}</span>` +
      `<input type="number" name="n_${value}" step="1" class="input" inputmode="numeric"${kept(given, `n_${value}`)}></label>`,
  ).join('');
  return `<div class="close-pieces">${rows}</div>`;
}

function cardRows(state: DrawerState, given: Given): string {
  if (!state.cards.length) return '';
  const rows = state.cards
    .map(
      (card) =>
        `<div class="form-grid">` +
        field(
          `${card.name} · ${t('in the documents', 'في المستندات')} ${fmt(card.expected)}`,
          `<input type="number" name="card_${esc(card.id)}" step="any" class="input" placeholder="${t('The machine’s total', 'إجمالي الجهاز')}"${kept(given, `card_${card.id}`)}>`,
        ) +
        `</div>`,
    )
    .join('');
  return `<h4>${t('Card machines', 'أجهزة البطاقات')}</h4>${rows}`;
}

function takenOutOptions(current: string): string {
  // The cash leaves the drawer for the bank or a transfer account, never for the cash itself.
  return placeOptions(current).replace(/<option value="cash"[^>]*>[^<]*<\/option>/, '');
}

function closeForm(drawer: Drawer, state: DrawerState, given: Given = {}, problem = ''): string {
  const others = drawer.devices.filter((d) => d.id !== S.device?.id).map((d) => d.name || d.id);
  const since = state.since
    ? `${t('Since the last close', 'منذ آخر إقفال')} ${esc(dayTimeYear(state.since))}`
    : t('The first close of this drawer.', 'أول إقفال لهذا الدرج.');
  const shared = others.length
    ? ` · ${t('Shared with', 'مشترك مع')} ${others.map((name) => `<bdi>${esc(name)}</bdi>`).join('، ')}`
    : '';
  return (
    `<form data-form="cash-close" class="stack close-form">` +
    `<p class="hint"><b>${esc(drawer.name || S.device?.name || '')}</b> · ${since}${shared}</p>` +
    `<label class="check"><input type="checkbox" name="blind"${seesSupplierMoney() ? (given.blind === 'on' ? ' checked' : '') : ' checked disabled'}> ${t(
      'Count blind: the cash expected shows after the close',
      'عدّ دون رؤية المتوقع: يظهر النقد المتوقع بعد الإقفال',
    )}</label>` +
    expectedPanel(state) +
    `<h4>${t('Notes and coins', 'الأوراق والقطع')}</h4>` +
    countTable(given) +
    field(
      t('Or the cash counted as one figure', 'أو النقد المعدود مبلغًا واحدًا'),
      `<input type="number" name="counted" step="any" class="input"${kept(given, 'counted')}>`,
    ) +
    cardRows(state, given) +
    `<div class="form-grid">` +
    field(
      t('Float kept in the drawer', 'المبلغ المُبقى في الدرج'),
      `<input type="number" name="floatKept" step="any" class="input" placeholder="${t('All of it', 'كله')}"${kept(given, 'floatKept')}>`,
    ) +
    field(
      t('The rest of the cash goes to', 'يذهب باقي النقد إلى'),
      `<select name="to" class="input">${takenOutOptions(given.to || 'bank')}</select>`,
    ) +
    `</div>` +
    `<p class="negative close-problem" role="alert" id="close-problem">${esc(problem)}</p>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Close the drawer', 'إقفال الدرج')}</button></div></form>`
  );
}

Actions['cash-close-new'] = () => {
  const now = mayCloseHere() ? drawerNow() : null;
  if (now) modal(t('Close the drawer', 'إقفال الدرج'), closeForm(now.drawer, now.state), true);
};

/** What the form holds, as the shared check reads it. */
function formInput(values: Record<string, string>): Record<string, unknown> {
  const counts = DENOMINATIONS.map((value) => ({ value, count: values[`n_${value}`] ?? '' })).filter(
    (c) => c.count.trim() !== '',
  );
  const reported: Record<string, string> = {};
  for (const [name, value] of Object.entries(values))
    if (name.startsWith('card_') && value.trim() !== '') reported[name.slice(5)] = value;
  return {
    counted: values.counted ?? '',
    counts,
    floatKept: values.floatKept ?? '',
    blind: values.blind === 'on' || !seesSupplierMoney(),
    reported,
    to: pickedPay(values.to),
  };
}

Forms['cash-close'] = async (values) => {
  const now = mayCloseHere() ? drawerNow() : null;
  if (!now) return;
  const checked = checkClose(formInput(values));
  if (!checked.ok) {
    const problem = closeProblemText(checked.problem);
    redrawModal(
      t('Close the drawer', 'إقفال الدرج'),
      closeForm(now.drawer, now.state, values, problem),
      true,
    );
    return;
  }
  const body = closeBody(now.drawer, now.state, checked.input);
  const saved = await queue('doc.create', { kind: 'cash_close', ...body, amount: checked.input.counted });
  closeModal();
  const difference = seesSupplierMoney() ? ` · ${fmt(body.difference)}` : '';
  setToast(t('Drawer closed ', 'تم إقفال الدرج ') + (saved?.number ?? '') + difference);
};

// The account movements window (its newest lines, from the host) and the form that adds an account of the business's own.
import { ACCOUNT_TYPES } from '../../../data/books/chart.ts';
import { setToast } from '../../draw.ts';
import { businessZone, money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { queue, uuid } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { hostAnswer, pageNotice } from '../../pieces/document-pages.ts';
import { docName } from '../../pieces/documents.ts';
import { field, options, printButtons, table } from '../../pieces/markup.ts';
import { isBoss } from '../../pieces/view-read.ts';
import { Actions, Forms, S } from '../../state.ts';
import { dayText } from './accounts-page.ts';
import { viewChart } from './books-view.ts';

/**
 * Merges the field into the shared screen state's type; the assignment below gives it a value
 * before any form is opened.
 */
declare module '../../state.ts' {
  interface ScreenState {
    /** The id of the record being added or edited. */
    editId: string;
  }
}
S.editId = '';

/** The account's newest lines over all time, asked of the host, each with the balance it runs to. */
function movementsBody(code: string): string {
  // Called again at each drawing of the window. Until the answer holds a page, the notice for its
  // present state takes the place of the table.
  const asked = hostAnswer('data:movements', { account: code, timeZone: businessZone() });
  const page = asked.page;
  if (!page) return pageNotice(asked);
  // A side without an amount is left blank instead of showing zero, while the balance is written
  // even when it is zero. Names and numbers pass through esc because the rows are joined as raw
  // markup.
  const rows = page.movements.map(
    (m) =>
      `<tr data-act="doc-open:${esc(m.entry.doc.id)}"><td>${esc(dayText(m.entry.day))}</td>` +
      `<td>${esc(docName(m.entry.doc.kind))} <bdi class="latin" dir="ltr">${esc(m.entry.doc.number)}</bdi></td>` +
      `<td class="end">${m.debit ? money(m.debit) : ''}</td><td class="end">${m.credit ? money(m.credit) : ''}</td>` +
      `<td class="end">${money(m.balance)}</td></tr>`,
  );
  // The count covers all the account's movements, so the hint appears only when some are left out:
  // 50 rows of a count of 120 give it, 50 of 50 do not.
  const more =
    page.count > page.movements.length
      ? `<p class="hint">${t(`The newest ${page.movements.length} of ${page.count} movements; the printed account holds those of the period.`, `أحدث ${page.movements.length} من ${page.count} حركة؛ الحساب المطبوع يضم حركات الفترة.`)}</p>`
      : '';
  return (
    table(
      [
        t('Date', 'التاريخ'),
        t('Document', 'المستند'),
        `<span class="end">${t('Debit', 'مدين')}</span>`,
        `<span class="end">${t('Credit', 'دائن')}</span>`,
        `<span class="end">${t('Balance', 'الرصيد')}</span>`,
      ],
      rows,
      t('No movements.', 'لا حركات.'),
    ) + more
  );
}

// A code that is not in the chart still opens, with the code itself as its name. The body is
// handed over as a function, not as finished text, so the rows can appear once the host has
// answered.
Actions['acc-open'] = (code) => {
  if (!isBoss()) return;
  const entry = viewChart().find((a) => a.code === code);
  const title = `<bdi class="num" dir="ltr">${esc(code)}</bdi> ${esc(entry?.name ?? code)}`;
  const foot = `<div class="dialog-foot">${printButtons(`acc-print-account:${code}`)}</div>`;
  modal(title, '', true, { live: () => movementsBody(code) + foot });
};

/**
 * The pattern makes the browser hold back the submit for a number such as `12`, so Forms.account
 * is not reached by it.
 */
function accountForm(): string {
  const types = ACCOUNT_TYPES.map((type) => [type.id, t(type.en, type.ar)] as const);
  return (
    `<form data-form="account" class="stack">` +
    field(
      t('Number (3–8 digits)', 'الرقم (3–8 أرقام)'),
      `<input name="code" required pattern="[0-9]{3,8}" inputmode="numeric" maxlength="8" placeholder="1600" autofocus class="input latin">`,
    ) +
    field(
      t('Name', 'الاسم'),
      `<input name="name" required maxlength="120" placeholder="${t('Delivery car', 'سيارة التوصيل')}" class="input">`,
    ) +
    field(t('Type', 'النوع'), `<select name="type" class="input">${options(types, 'asset')}</select>`) +
    `<p class="hint">${t(
      'Usual numbers: 1… assets, 2… liabilities, 3… equity, 4… income, 5–6… expenses.',
      'الأرقام المعتادة: 1… أصول، 2… خصوم، 3… حقوق ملكية، 4… إيرادات، 5–6… مصروفات.',
    )}</p>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save', 'حفظ')}</button></div></form>`
  );
}

Actions['acc-new'] = () => {
  if (!isBoss()) return;
  // The id is made when the form opens, not when it is saved, so submitting the same form again
  // queues the same record id and not a second account.
  S.editId = uuid();
  modal(t('New account', 'حساب جديد'), accountForm());
};

Forms.account = async (values) => {
  if (!isBoss()) return;
  const code = (values.code ?? '').trim();
  // The chart holds the built-in accounts beside the business's own, so `4000` is refused too.
  // Returning before closeModal keeps the form open with what was typed.
  if (viewChart().some((entry) => entry.code === code)) {
    setToast(t('That number is already used.', 'هذا الرقم مستخدم.'));
    return;
  }
  // A type outside the known list is saved as an asset.
  const type = ACCOUNT_TYPES.some((entry) => entry.id === values.type) ? values.type : 'asset';
  // The window closes only after the change has been queued; if queue rejects, the lines below do
  // not run and the form stays.
  await queue('record.save', {
    kind: 'account',
    id: S.editId,
    code,
    name: (values.name ?? '').trim(),
    type,
    active: true,
  });
  closeModal();
  setToast(t('Account added', 'تمت إضافة الحساب'));
};

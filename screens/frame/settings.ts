// The settings page of this PC, and the read-only list of the business's ways to pay.
import { WEB_APP_ADDRESS } from '../../data/build-settings.ts';
import { icon } from '../icons.ts';
import { esc, Lang, t } from '../lang.ts';
import { payLists } from '../pieces/payments.ts';
import { D, Hooks, S } from '../state.ts';
import { Theme } from '../theme.ts';

/**
 * All three arguments are put in as markup, unescaped, because control is a button or a group of
 * them and explanation may hold a span. Whoever passes outside text must escape it first, as the
 * version row does.
 */
function settingRow(title: string, explanation: string, control: string): string {
  return (
    `<div class="row setting-row"><div><strong>${title}</strong><div class="hint">${explanation}</div></div>` +
    `<span class="spacer"></span>${control}</div>`
  );
}

/**
 * One flag per entry drives both the colour class and aria-pressed, so the two can't disagree.
 * With Lang.current 'ar', the entry 'setlang:ar' gets "seg on" and aria-pressed "true", and
 * 'setlang:en' gets plain "seg" and "false". Nothing here enforces a single pressed entry; that
 * follows from the callers comparing one value with different constants.
 */
function choices(list: readonly [action: string, label: string, on: boolean][]): string {
  const buttons = list
    .map(
      ([action, label, on]) =>
        `<button type="button" class="seg${on ? ' on' : ''}" aria-pressed="${on}" data-act="${action}">${label}</button>`,
    )
    .join('');
  return `<div class="tabs">${buttons}</div>`;
}

function updateControl(): string {
  // Only the stage 'ready' offers the restart; no update at all, or one at another stage, falls
  // through to the check button.
  if (S.update?.stage === 'ready') {
    return `<button type="button" class="btn blue" data-act="install">${t('Restart to update', 'أعد التشغيل للتحديث')}</button>`;
  }
  return `<button type="button" class="btn" data-act="check">${icon('refresh', 18)}${t('Check now', 'تحقق الآن')}</button>`;
}

/**
 * Language, look, updates and sign-out show even before a view is loaded. The hook rows need both
 * a loaded view and a module that has set the hook; otherwise they give an empty string, which the
 * filter at the end removes. The order of this array is the order on the page.
 */
export function settingsPage(): string {
  const rows = [
    D.view && Hooks.businessTypeSetting ? Hooks.businessTypeSetting() : '',
    settingRow(
      t('Language', 'اللغة'),
      t('Arabic or English', 'العربية أو الإنجليزية'),
      choices([
        ['setlang:ar', 'العربية', Lang.current === 'ar'],
        ['setlang:en', 'English', Lang.current === 'en'],
      ]),
    ),
    settingRow(
      t('Look', 'المظهر'),
      t('Light, dark, or the same as Windows', 'فاتح أو داكن أو مثل ويندوز'),
      choices([
        ['settheme:light', t('Light', 'فاتح'), Theme.pref === 'light'],
        ['settheme:dark', t('Dark', 'داكن'), Theme.pref === 'dark'],
        ['settheme:system', t('Windows', 'ويندوز'), Theme.pref === 'system'],
      ]),
    ),
    D.view && Hooks.printSetting ? Hooks.printSetting() : '',
    D.view && Hooks.drawerSetting ? Hooks.drawerSetting() : '',
    settingRow(
      t('Updates', 'التحديثات'),
      `${t('Quarro updates itself. Version', 'كوارو يحدّث نفسه. الإصدار')} <span class="latin">${esc(S.info.version)}</span>`,
      updateControl(),
    ),
    settingRow(
      t('Sign out', 'تسجيل الخروج'),
      t(
        'Only on this PC. Your other devices stay signed in.',
        'من هذا الجهاز فقط. أجهزتك الأخرى تبقى مسجّلة.',
      ),
      `<button type="button" class="btn" data-act="signout">${icon('out', 18)}${t('Sign out', 'خروج')}</button>`,
    ),
  ];
  return (
    `<div class="page-head"><div><h1>${t('Settings', 'الإعدادات')}</h1><p>${t('For this PC.', 'لهذا الجهاز.')}</p></div></div>` +
    `<div class="panel stack">${rows.filter(Boolean).join('')}</div>` +
    (D.view ? payWaysPanel() : '')
  );
}

/**
 * Text only: a number gives an empty string here, not its digits, so an id of 12 counts as no id.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Label and value must arrive as finished markup. Only an exact false shows as off, so a record
 * whose active field is missing or null counts as on.
 */
function wayRow(label: string, value: string, active: unknown): string {
  const tag =
    active === false
      ? `<span class="tag">${t('Off', 'متوقف')}</span>`
      : `<span class="tag ok">${t('On', 'مفعّل')}</span>`;
  return `<div class="row info-row">${icon('money', 18)}<span>${label}</span><span class="spacer"></span><span>${value}</span>${tag}</div>`;
}

/** The ways to pay the owner keeps on the phone or the web, switched-off ones included. */
export function payWaysPanel(): string {
  const pay = payLists();
  const rows: string[] = [];
  for (const account of pay.accounts) {
    // Empty parts are dropped before joining, so an account with no bank reads "Transfer ·
    // provider" with no separator left hanging.
    const label = [t('Transfer', 'تحويل'), esc(account.provider), esc(account.bank)]
      .filter(Boolean)
      .join(' · ');
    rows.push(wayRow(label, `<bdi class="latin">${esc(account.number)}</bdi>`, account.active));
  }
  for (const card of pay.cards) {
    rows.push(wayRow(t('Card machine', 'جهاز بطاقة'), `<bdi>${esc(card.name)}</bdi>`, card.active));
  }
  for (const method of pay.methods) {
    // Methods whose id lacks this prefix are left out of the list, and so are those whose id is
    // not a string, since text() turns them into ''.
    if (!text(method.id).startsWith('pm_')) continue;
    const en = text(method.name_en);
    const ar = text(method.name_ar);
    // Each language falls back to the other: with only name_ar filled, both arguments of t are the
    // Arabic name, so the row is not blank in English.
    rows.push(
      wayRow(t('Way to pay', 'طريقة دفع'), `<bdi>${esc(t(en || ar, ar || en))}</bdi>`, method.active),
    );
  }
  const list = rows.length
    ? rows.join('')
    : `<p class="muted">${t(
        'Only cash, bank, card, cheque and transfer for now.',
        'النقد والمصرف والبطاقة والصك والتحويل فقط حاليًا.',
      )}</p>`;
  const address = `<bdi class="latin">${esc(WEB_APP_ADDRESS)}</bdi>`;
  // The address is already escaped and wrapped in bdi, which keeps its left-to-right run in order
  // inside the Arabic sentence. The note is therefore markup and must not go through esc again.
  const note = t(
    `The owner adds transfer accounts (with their QR code), card machines and other ways to pay in Vantelo on the phone or on ${address}, More › Ways to pay. Every PC gets them at its next sync.`,
    `يضيف المالك حسابات التحويل (مع رمز QR) وأجهزة البطاقات وطرق الدفع الأخرى من Vantelo على الهاتف أو من ${address}، المزيد › طرق الدفع. تصل لكل الأجهزة عند المزامنة التالية.`,
  );
  return (
    `<h3 class="section-title">${t('Ways to pay', 'طرق الدفع')}</h3>` +
    `<div class="panel stack pay-ways">${list}<p class="hint">${note}</p></div>`
  );
}

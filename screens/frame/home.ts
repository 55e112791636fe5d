// The home page: greeting, banner, the day's figures, quick actions, and this PC with the account.
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';
import { type Capability, can } from '../pieces/view-read.ts';
import { D, Hooks, S } from '../state.ts';
import { MARK_WHITE } from './rail.ts';
import { syncFacts } from './sync-pill.ts';
import { todayKpis } from './today.ts';

/** The greeting for the PC's local hour of a moment. */
export function greeting(at: Date): string {
  // Whole hours are enough, as the bounds fall on the hour: 11:59 gives 11 and is still morning,
  // 12:00 gives 12 and is afternoon, and 18:00 starts the evening.
  const hour = at.getHours();
  if (hour < 12) return t('Good morning', 'صباح الخير');
  if (hour < 18) return t('Good afternoon', 'مساء الخير');
  return t('Good evening', 'مساء الخير');
}

// Each quick action is drawn only for a person with the right its page's work needs.
const QUICK: readonly [
  need: Capability,
  page: string,
  icon: string,
  en: string,
  ar: string,
  smallEn: string,
  smallAr: string,
][] = [
  ['sell', 'sell', 'sell', 'New sale', 'بيع جديد', 'Cash or credit', 'نقدًا أو آجلًا'],
  ['sell', 'orders', 'orders', 'New order', 'طلب جديد', 'Quote or order', 'عرض سعر أو طلب'],
  ['purchases', 'purchases', 'truck', 'Receive goods', 'استلام بضاعة', 'Purchase invoice', 'فاتورة شراء'],
  ['customers', 'collect', 'collect', 'Collect payment', 'تحصيل دفعة', 'From a customer', 'من عميل'],
  ['customers', 'customers', 'customers', 'Add customer', 'إضافة عميل', 'With credit limit', 'مع حد ائتمان'],
  [
    'products',
    'products',
    'products',
    'Add product',
    'إضافة منتج',
    'Units and barcodes',
    'الوحدات والباركود',
  ],
];

/**
 * Keeps the rows whose right the person has, then draws them in table order. The index is counted
 * after the filter, so the accent goes to the first tile shown: someone without the sell right
 * gets it on a later row.
 */
function quickActions(): string {
  const tiles = QUICK.filter(([need]) => can(need))
    .map(
      ([, page, name, en, ar, smallEn, smallAr], i) =>
        `<button type="button" class="tile" data-act="go:${page}"><span class="tile-icon${i === 0 ? ' accent' : ''}">${icon(name)}</span>` +
        `<span><strong>${t(en, ar)}</strong><small>${t(smallEn, smallAr)}</small></span></button>`,
    )
    .join('');
  // With no tile left, the heading is dropped too, so no empty section is drawn.
  if (!tiles) return '';
  return `<h3 class="section-title">${t('Quick actions', 'إجراءات سريعة')}</h3><div class="cols-3">${tiles}</div>`;
}

/** The home page's and the settings page's text for the update state: markup. */
export function updateText(): string {
  const update = S.update;
  // A missing update state gives undefined here and ends in the default case, like any stage not
  // listed.
  switch (update?.stage) {
    case 'ready':
      return `<button type="button" class="btn blue small" data-act="install">${t('Restart to update', 'أعد التشغيل للتحديث')}</button>`;
    case 'downloading': {
      // A percent that is missing or not a number becomes 0, so the text cannot read NaN. A value
      // of 41.6 is shown as 42.
      const percent = Number.isFinite(Number(update.percent)) ? Math.round(Number(update.percent)) : 0;
      return t(
        `Downloading <span class="num">${percent}</span>%`,
        `جارٍ التنزيل <span class="num">${percent}</span>%`,
      );
    }
    case 'current':
      return t('Up to date', 'محدّث');
    case 'error':
      return t('Could not check', 'تعذّر الفحص');
    default:
      return t('Checks by itself', 'يتحقق تلقائيًا');
  }
}

/** A row of an information panel: icon, label, and the value (markup) at the end. */
export function infoRow(name: string, label: string, value: string): string {
  // The label and the value go into the markup as they are, so the caller must escape text that
  // comes from data, as aboutPanels does.
  return `<div class="row info-row">${icon(name, 18)}<span>${label}</span><span class="spacer"></span><span>${value}</span></div>`;
}

function aboutPanels(): string {
  const user = S.profile?.user;
  const business = S.profile?.business;
  // The pill's own source, so the two never disagree.
  const online = syncFacts().online
    ? `<span class="tag ok">${t('Online', 'متصل')}</span>`
    : `<span class="tag warn">${t('Offline', 'غير متصل')}</span>`;
  // The profile may be null, hence the optional reads above. The currency uses || and not ??, so
  // an empty string falls back to LYD as well. The bdi elements keep a name in the other script
  // from disturbing the order of the row.
  const account =
    infoRow('home', t('Business', 'النشاط'), `<bdi>${esc(business?.name)}</bdi>`) +
    infoRow('shield', t('Signed in as', 'مسجّل باسم'), `<bdi class="latin">${esc(user?.username)}</bdi>`) +
    infoRow(
      'money',
      t('Currency', 'العملة'),
      `<span class="latin">${esc(business?.currency || 'LYD')}</span>`,
    );
  const pc =
    infoRow('pc', t('Connection', 'الاتصال'), online) +
    infoRow('refresh', t('Updates', 'التحديثات'), updateText()) +
    infoRow('help', t('Version', 'الإصدار'), `<span class="latin">${esc(S.info.version)}</span>`);
  return (
    `<h3 class="section-title">${t('This PC and your account', 'هذا الجهاز وحسابك')}</h3>` +
    `<div class="cols-2"><div class="panel stack">${account}</div><div class="panel stack">${pc}</div></div>`
  );
}

function banner(): string {
  // The type name needs both a loaded view and a filled hook. Otherwise it stays empty and the
  // line ends without a dangling separator.
  const typeName = D.view && Hooks.businessTypeName ? Hooks.businessTypeName() : '';
  // The hook returns plain text, so it is escaped here before it joins the markup.
  const line =
    t('Vantelo Quarro · wholesale and distribution', 'فانتيلو كوارو · البيع بالجملة والتوزيع') +
    (typeName ? ` · ${esc(typeName)}` : '');
  return (
    `<div class="banner"><img src="${MARK_WHITE}" alt="">` +
    `<div><h2><bdi>${esc(S.profile?.business?.name)}</bdi></h2><small>${line}</small></div></div>`
  );
}

/**
 * Joins the sections from top to bottom into one string. The moment can be passed in, which lets a
 * caller fix the hour of the greeting. The notes from the hook are asked for only with a view, and
 * a hook that is not filled adds nothing.
 */
export function homePage(now: Date = new Date()): string {
  return (
    `<div class="page-head"><div><h1>${greeting(now)}</h1>` +
    `<p>${t('Here is your business at a glance.', 'هذا نشاطك في لمحة.')}</p></div></div>` +
    banner() +
    todayKpis() +
    (D.view ? (Hooks.homeNotes?.() ?? '') : '') +
    quickActions() +
    aboutPanels()
  );
}

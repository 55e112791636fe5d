// The sign-in screen: the dark panel about the product, and the card of the current step with its tools.
import { themeButton } from '../frame/topbar.ts';
import { icon } from '../icons.ts';
import { esc, Lang, t } from '../lang.ts';
import { S } from '../state.ts';
import { card } from './cards.ts';

/**
 * Built anew at each drawing, so the logo and texts follow a language switch. Any language other
 * than 'ar' gets the English logo.
 */
function panel(): string {
  const logo = `assets/quarro-logo-${Lang.current === 'ar' ? 'ar' : 'en'}-white-transparent.png`;
  const points = [
    t('Units, boxes and cartons', 'الوحدات والعلب والكراتين'),
    t('Cash and credit, with limits', 'نقدًا وآجلًا، مع حدود ائتمان'),
    t('Works offline, syncs everywhere', 'يعمل دون إنترنت ويتزامن في كل مكان'),
  ];
  // The headline's texts carry their own em tags and go in as markup, whereas the version comes
  // from the host and passes through esc. The bdi element keeps name and number in left-to-right
  // order on the Arabic page.
  return (
    `<aside class="signin-panel"><img class="signin-logo" src="${logo}" alt="Vantelo Quarro">` +
    `<h1 class="signin-headline">${t('Wholesale, <em>simply.</em>', 'البيع بالجملة، <em>ببساطة.</em>')}</h1>` +
    `<p>${t(
      'Sales, customer balances, purchases and stock for wholesalers, importers and distributors.',
      'المبيعات وأرصدة العملاء والمشتريات والمخزون لتجار الجملة والمستوردين والموزعين.',
    )}</p>` +
    `<ul class="points">${points.map((point) => `<li>${point}</li>`).join('')}</ul>` +
    `<div class="signin-foot"><bdi dir="ltr">Vantelo Quarro ${esc(S.info.version)}</bdi></div></aside>`
  );
}

/**
 * The label is the language a click leads to: 'English' while Arabic is in use.
 */
function tools(): string {
  return (
    `<div class="signin-tools"><button type="button" class="btn ghost" data-act="lang">${icon('lang', 18)}` +
    `<span>${Lang.current === 'ar' ? 'English' : 'العربية'}</span></button>${themeButton()}</div>`
  );
}

/**
 * Only returns markup; putting it on the page is left to the caller.
 */
export function signinView(): string {
  return `<div class="signin">${panel()}<section class="signin-side">${tools()}${card()}</section></div>`;
}

// The signed-in screen: side menu, top bar, the page of `S.page`, and the open dialog over them.
import { icon } from '../icons.ts';
import { t } from '../lang.ts';
import { modalView } from '../pieces/dialogs.ts';
import { D, Pages, S } from '../state.ts';
import { homePage } from './home.ts';
import { pageById } from './nav.ts';
import { rail } from './rail.ts';
import { settingsPage } from './settings.ts';
import { soonPage } from './soon.ts';
import { topbar } from './topbar.ts';

function loading(): string {
  return `<div class="empty">${icon('refresh', 26)}<p>${t('Loading your business…', 'جارٍ تحميل نشاطك…')}</p></div>`;
}

/** The body of the page shown; an id the menu lacks shows the home page. */
export function pageBody(): string {
  const page = pageById(S.page);
  if (page.id === 'home') return homePage();
  if (page.id === 'settings') return settingsPage();
  if (Object.hasOwn(Pages, page.id)) return D.view ? Pages[page.id].render() : loading();
  return soonPage(page);
}

export function appView(): string {
  const wide = pageById(S.page).id === 'sell';
  return (
    `<div class="shell${S.collapsed ? ' folded' : ''}">${rail()}` +
    `<div class="main">${topbar()}<main class="page${wide ? ' wide' : ''}">${pageBody()}</main></div>` +
    `</div>${modalView()}`
  );
}

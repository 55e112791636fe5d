// The top bar: search, sync pills, language and theme buttons, and the person button with its menu.
import { icon } from '../icons.ts';
import { esc, Lang, t } from '../lang.ts';
import { DOM, S } from '../state.ts';
import { Theme } from '../theme.ts';
import { searchResults } from './search-results.ts';
import { problemsPill, syncPill, waitingNotes } from './sync-pill.ts';

/**
 * Each pair is English then Arabic, the order t takes its arguments in, because roleName spreads
 * the pair straight into t.
 */
const ROLES: Record<string, [string, string]> = {
  owner: ['Owner', 'المالك'],
  manager: ['Manager', 'مدير'],
  cashier: ['Cashier', 'كاشير'],
};

/** The role's name in the current language; a role outside the table shows as its own text (plain). */
export function roleName(role: unknown): string {
  // Anything but a string becomes '', which has no entry in the table and so comes back as '';
  // personButton then drops it from the line under the business name.
  const key = typeof role === 'string' ? role : '';
  // Object.hasOwn keeps a role such as "toString" from reaching a property inherited from
  // Object.prototype, which can't be spread as a pair. The result is not escaped, so callers must
  // do it.
  return Object.hasOwn(ROLES, key) ? t(...ROLES[key]) : key;
}

/** The first two characters of the username in capitals; "?" without a username. */
export function initials(username: unknown): string {
  const name = typeof username === 'string' ? username.trim() : '';
  // Array.from splits by code point, so a character stored as two UTF-16 units is not cut in half.
  // "sara" gives "SA"; a username of spaces is trimmed to nothing and gives "?".
  return name ? Array.from(name).slice(0, 2).join('').toUpperCase() : '?';
}

/** The language and theme buttons, shared with the sign-in screen's tools (their labels differ). */
export function themeButton(): string {
  const label = t('Light or dark', 'فاتح أو داكن');
  return `<button type="button" class="icon-btn" data-act="theme" aria-label="${label}" title="${label}">${icon(Theme.isDark() ? 'sun' : 'moon', 18)}</button>`;
}

/**
 * The value is written back from S.search, so a redraw keeps what was typed. The results sit
 * inside the same marked box as the input.
 */
function searchBox(): string {
  const label = t('Search', 'بحث');
  return (
    `<div class="search-box" ${DOM.searchBox}>${icon('search', 18)}` +
    `<input id="${DOM.search}" type="text" autocomplete="off" spellcheck="false" value="${esc(S.search)}"` +
    ` placeholder="${t('Search pages, products, customers…', 'ابحث في الصفحات والمنتجات والعملاء…')}" aria-label="${label}">` +
    `<kbd>Ctrl K</kbd>${searchResults()}</div>`
  );
}

function userMenu(): string {
  if (!S.menu) return '';
  return (
    `<div class="user-menu" role="menu">` +
    `<button type="button" class="menu-item" role="menuitem" data-act="go:settings">${icon('settings', 18)}${t('Settings', 'الإعدادات')}</button>` +
    `<button type="button" class="menu-item" role="menuitem" data-act="open:help">${icon('help', 18)}${t('Help', 'المساعدة')}</button>` +
    `<div class="menu-sep"></div>` +
    `<button type="button" class="menu-item bad" role="menuitem" data-act="signout">${icon('out', 18)}${t('Sign out on this PC', 'تسجيل الخروج من هذا الجهاز')}</button>` +
    `</div>`
  );
}

function personButton(): string {
  const user = S.profile?.user;
  const business = S.profile?.business;
  // Each part is escaped before the join and empty ones are dropped, so a missing username leaves
  // the role alone with no separator. Without a profile the line is empty.
  const sub = [
    user?.username ? `<bdi class="latin">${esc(user.username)}</bdi>` : '',
    esc(roleName(user?.role)),
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    `<div class="person" ${DOM.userMenu}>` +
    `<button type="button" class="person-btn" data-act="menu" aria-haspopup="menu" aria-expanded="${S.menu}">` +
    `<span class="avatar">${esc(initials(user?.username))}</span>` +
    `<span class="person-text"><bdi class="person-name">${esc(business?.name)}</bdi><span class="person-sub">${sub}</span></span>` +
    `</button>${userMenu()}</div>`
  );
}

export function topbar(): string {
  // The button names the language not in use: "EN" while Arabic shows, "ع" otherwise.
  const switchTo = Lang.current === 'ar' ? 'EN' : 'ع';
  return (
    `<header class="topbar">${searchBox()}<span class="spacer"></span>${syncPill()}${problemsPill()}${waitingNotes()}` +
    `<button type="button" class="btn ghost" data-act="lang">${icon('lang', 18)}<span>${switchTo}</span></button>` +
    `${themeButton()}${personButton()}</header>`
  );
}

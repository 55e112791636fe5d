// The side menu: the brand, the groups of pages, and the fold button at its foot.
import { icon } from '../icons.ts';
import { t } from '../lang.ts';
import { Hooks, S } from '../state.ts';
import { NAV, type NavItem } from './nav.ts';

/**
 * Exported path, relative to the page that loads it; the brand block below uses it in both the
 * folded and the open menu.
 */
export const MARK_WHITE = 'assets/quarro-mark-white.png';

/**
 * The label goes into the title attribute and the text without esc, so a page's names must hold no
 * quote or angle bracket. The title still tells the page's name on hover when the menu is narrow.
 */
function item(page: NavItem): string {
  const label = t(page.en, page.ar);
  const current = page.id === S.page;
  return (
    `<button type="button" class="rail-item${current ? ' current' : ''}" data-act="go:${page.id}" title="${label}"` +
    `${current ? ' aria-current="page"' : ''}>${icon(page.icon)}<span class="rail-label">${label}</span>` +
    `${Hooks.railMark?.(page.id) ?? ''}</button>`
  );
}

/**
 * Reads S.collapsed at each call, so a fold shows only once the menu is drawn again.
 */
export function rail(): string {
  const folded = S.collapsed;
  const words = folded ? '' : '<span class="rail-words"><strong>QUARRO</strong><small>Vantelo</small></span>';
  const groups = NAV.map((group) => {
    // A group without an English name gets no head, and one without an Arabic name shows its
    // English name in both languages.
    const head =
      group.en && !folded ? `<div class="rail-head">${t(group.en, group.ar ?? group.en)}</div>` : '';
    return `<div class="rail-group">${head}${group.items.map(item).join('')}</div>`;
  }).join('');
  const fold = t('Collapse menu', 'طي القائمة');
  const foldLabel = folded ? '' : `<span class="rail-label">${fold}</span>`;
  return (
    `<nav class="rail" aria-label="${t('Menu', 'القائمة')}">` +
    `<div class="rail-brand"><img src="${MARK_WHITE}" alt="Vantelo Quarro">${words}</div>` +
    groups +
    `<div class="rail-foot"><button type="button" class="rail-item" data-act="collapse" title="${fold} (Ctrl+B)"` +
    ` aria-label="${fold}" aria-expanded="${!folded}">${icon('collapse')}${foldLabel}</button></div>` +
    `</nav>`
  );
}

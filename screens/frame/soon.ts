// The coming page: what a menu page will do, while its module is not part of this build.
import { icon } from '../icons.ts';
import { esc, Lang, t } from '../lang.ts';
import type { NavItem } from './nav.ts';

export function soonPage(page: NavItem): string {
  const label = t(page.en, page.ar);
  const points = (Lang.current === 'ar' ? page.soonAr : page.soon) ?? [];
  const list = points.length
    ? `<ul class="points two">${points.map((point) => `<li>${esc(point)}</li>`).join('')}</ul>`
    : '';
  return (
    `<div class="page-head"><h1>${label}</h1></div>` +
    `<div class="panel stack soon">${icon(page.icon, 30)}` +
    `<div><span class="tag blue">${t('Arrives with Quarro features', 'يأتي مع ميزات كوارو')}</span></div>` +
    `<h2>${label}</h2>` +
    `<p class="lead">${t(
      'This page is part of the next Quarro update. Here is what it will do:',
      'هذه الصفحة جزء من تحديث كوارو القادم. هذا ما ستقوم به:',
    )}</p>${list}</div>`
  );
}

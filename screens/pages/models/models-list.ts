// The Models tab of the Products page: the active models kept by the page's search text, by name.
import { type StyleRecord, sizeRange, styleRuns } from '../../../data/styles.ts';
import { priceMoney, qtyText } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { table } from '../../pieces/markup.ts';
import { baseUnit } from '../../pieces/units.ts';
import { S } from '../../state.ts';
import { modelVariants, sname, styleStock, styles } from './style-read.ts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The models whose names, code, category or brand hold the search text (all when it is empty). */
export function foundModels(search: string): StyleRecord[] {
  // Trimmed first, so a search of only spaces counts as empty and keeps all the models.
  const wanted = search.trim().toLowerCase();
  const all = styles();
  if (!wanted) return all;
  // The fields are joined into one text before matching, so a search may run from the end of one
  // field into the next: `ts1 shirts` finds a model with code `TS1` and category `Shirts`.
  return all.filter((style) =>
    [style.name, style.nameAr, style.code, style.category, style.brand]
      .map(text)
      .join(' ')
      .toLowerCase()
      .includes(wanted),
  );
}

const COLOURS_SHOWN = 4;

function colourChips(style: StyleRecord): string {
  const colors = Array.isArray(style.colors) ? style.colors : [];
  const chips = colors
    .slice(0, COLOURS_SHOWN)
    .map((color) => `<span class="color-chip">${esc(color)}</span>`);
  // Six colours show four chips and then `+2`; exactly four show no extra chip.
  if (colors.length > COLOURS_SHOWN)
    chips.push(`<span class="color-chip">+${colors.length - COLOURS_SHOWN}</span>`);
  return `<div class="chips">${chips.join('')}</div>`;
}

function modelRow(style: StyleRecord): string {
  const under = [style.code, style.category, style.brand].map(text).filter(Boolean).join(' · ');
  const runs = styleRuns(style).length;
  // The price shown for the whole model is that of its first active variant, or 0 if none is
  // found. Variants priced differently don't show here.
  const first = modelVariants(style.id)[0];
  // The row itself carries the `model-open` action, so a click on it opens the model window.
  return (
    `<tr data-act="model-open:${esc(style.id)}"><td><strong>${esc(sname(style))}</strong>` +
    (under ? `<small class="muted latin block">${esc(under)}</small>` : '') +
    `</td><td><bdi class="latin" dir="ltr">${esc(sizeRange(style))}</bdi></td><td>${colourChips(style)}</td>` +
    `<td>${runs ? `<bdi class="latin">${runs}</bdi>` : '—'}</td>` +
    `<td class="end">${esc(qtyText(styleStock(style.id)))} ${t('pcs', 'قطعة')}</td>` +
    `<td class="end">${priceMoney(baseUnit(first)?.price ?? 0)}</td></tr>`
  );
}

export function modelsList(): string {
  // The search text is read from the page's state at each drawing, so a new search needs a redraw
  // before the list changes.
  return `<div class="models-list">${table(
    [
      t('Model', 'الموديل'),
      t('Sizes', 'المقاسات'),
      t('Colours', 'الألوان'),
      t('Series', 'السيريات'),
      t('In stock', 'المتوفر'),
      t('Price / piece', 'سعر القطعة'),
    ],
    foundModels(S.prodSearch).map(modelRow),
    t(
      'No models yet. Add a model with its sizes and colours.',
      'لا توجد موديلات بعد. أضف موديلًا بمقاساته وألوانه.',
    ),
  )}</div>`;
}

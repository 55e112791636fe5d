// Barcode labels: the label window, opened from the products page (the products listed), a model's
// window (its variants) and a purchase (what came in), with the actions of its controls.
import { toast } from '../draw.ts';
import { esc, t } from '../lang.ts';
import { isSheetLayout, LAYOUTS, type LabelLayout, type Spacing } from '../printables/label-sheet.ts';
import { Actions, S } from '../state.ts';
import { modelJob, productsJob, purchaseJob } from './labels/label-job.ts';
import { MOST_SPACING_MM, spacingValue } from './labels/label-settings.ts';
import { changeSettings, openLabels, printLabels } from './labels/label-window.ts';
import { DocHooks, viewDoc } from './orders.ts';
import { ProductHooks } from './products/product-hooks.ts';
import { listedProducts, productsTab } from './products/products-page.ts';

ProductHooks.labelsButton = () =>
  `<button type="button" class="btn" data-act="labels-products">${t('Labels', 'ملصقات')}</button>`;

/**
 * The block set earlier is kept before the hook is replaced and is called first, so its markup
 * stays and the labels button follows it. Read after the assignment, extras would be this same
 * function calling itself without end.
 */
const extras = DocHooks.docExtrasBlock;
DocHooks.docExtrasBlock = (doc) =>
  (extras?.(doc) ?? '') +
  (doc.kind === 'purchase' && doc.status !== 'void'
    ? `<div class="row"><button type="button" class="btn" data-act="labels-purchase:${esc(doc.id)}">${t('Labels for what came in', 'ملصقات لما تم استلامه')}</button></div>`
    : '');

Actions['labels-products'] = () => {
  const tab = productsTab();
  if (tab !== 'list' && tab !== 'low') return;
  // A search with text in it lists the rows already ticked; with an empty or blank one they start
  // unticked, so a long list is not one press away from printing.
  openLabels(productsJob(listedProducts(tab, S.prodSearch), S.prodSearch.trim() !== ''));
};
Actions['labels-model'] = (styleId) => openLabels(modelJob(styleId));
Actions['labels-purchase'] = (docId) => {
  const doc = viewDoc(docId);
  if (doc?.kind === 'purchase') openLabels(purchaseJob(doc, 'piece'));
};

/**
 * Undefined when no job is set or the job was rebuilt without this key; the callers then change
 * nothing.
 */
function rowOf(key: string) {
  return S.labelJob?.rows.find((r) => r.key === key);
}

Actions['lab-on'] = (key, el) => {
  const r = rowOf(key);
  if (r) r.on = (el as HTMLInputElement | null)?.checked === true;
};
Actions['lab-count'] = (key, el) => {
  const r = rowOf(key);
  const count = Number((el as HTMLInputElement | null)?.value);
  if (!r) return;
  // A cleared box reads as 0, since Number('') is 0, and so unticks the row below; 2.5, -1 or a
  // missing element stops here and the row keeps its count and tick.
  if (!Number.isInteger(count) || count < 0) {
    toast(t('Type a whole number of labels, 0 or more.', 'اكتب عددًا صحيحًا من الملصقات، صفرًا أو أكثر.'));
    return;
  }
  r.count = count;
  r.on = count > 0;
};
Actions['lab-run'] = (_arg, el) => {
  const source = S.labelJob?.source;
  // The job is built anew, so counts and ticks set by hand are lost; an empty value finds no run
  // and gives one label per variant.
  if (source?.kind === 'model')
    S.labelJob = modelJob(source.styleId, (el as HTMLSelectElement | null)?.value ?? '');
};
Actions['lab-per'] = (_arg, el) => {
  const source = S.labelJob?.source;
  const doc = source?.kind === 'purchase' ? viewDoc(source.docId) : undefined;
  // As with a size run, the new job replaces counts set by hand. When the purchase is no longer
  // found, the old job stays.
  if (doc)
    S.labelJob = purchaseJob(doc, (el as HTMLSelectElement | null)?.value === 'unit' ? 'unit' : 'piece');
};
Actions['lab-layout'] = (_arg, el) => {
  const layout = (el as HTMLSelectElement | null)?.value as LabelLayout;
  if (LAYOUTS.includes(layout)) changeSettings((s) => (s.layout = layout));
};
Actions['lab-space'] = (key, el) => {
  const mm = spacingValue((el as HTMLInputElement | null)?.value);
  const spacingKey = key as keyof Spacing;
  if (!['top', 'side', 'gapX', 'gapY'].includes(key)) return;
  if (mm === null) {
    toast(
      t(
        `Margins and gaps go by whole millimetres, from 0 to ${MOST_SPACING_MM}.`,
        `الهوامش والمسافات بالملليمتر الكامل، من 0 إلى ${MOST_SPACING_MM}.`,
      ),
    );
    return;
  }
  changeSettings((s) => {
    // The value goes to the sheet layout chosen now, so each sheet keeps its own margins; a label
    // printer's layout has nowhere to store them.
    if (isSheetLayout(s.layout)) s.spacing[s.layout][spacingKey] = mm;
  });
};
Actions['lab-dpi'] = (_arg, el) =>
  changeSettings((s) => (s.dpi = (el as HTMLSelectElement | null)?.value === '300' ? 300 : 203));
Actions['lab-price'] = (_arg, el) =>
  changeSettings((s) => (s.price = (el as HTMLInputElement | null)?.checked === true));
Actions['lab-list'] = (_arg, el) =>
  changeSettings((s) => (s.priceListId = (el as HTMLSelectElement | null)?.value ?? ''));
Actions['lab-print'] = (mode) => printLabels(mode === 'pdf' ? 'pdf' : 'print');

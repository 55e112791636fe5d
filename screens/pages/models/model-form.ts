// The model form: a model's names, sizes, colours, prices and size runs, kept in `S.mf` while it is open.
// Saving it queues the model and then one product for each size and colour (a variant), made or updated,
// and stops the variants whose size or colour left the model.
import {
  cleanRuns,
  MAX_VARIANTS,
  type ModelPrices,
  planModelSave,
  type SizeRun,
  sizesText,
  splitColors,
  splitSizes,
  styleRuns,
  variantCount,
} from '../../../data/styles.ts';
import { setToast } from '../../draw.ts';
import { esc, Lang, t } from '../../lang.ts';
import { queueAll, uuid } from '../../pieces/changes.ts';
import { closeModal, modal, redrawModal } from '../../pieces/dialogs.ts';
import { drawnForm } from '../../pieces/drawn-form.ts';
import { field } from '../../pieces/markup.ts';
import { barcodeIndex } from '../../pieces/product-search.ts';
import { baseUnit } from '../../pieces/units.ts';
import { can } from '../../pieces/view-read.ts';
import { S } from '../../state.ts';
import { UNIT_NAMES_LIST, unitNamesList } from '../products/unit-names.ts';
import { modelVariants, styleOf } from './style-read.ts';

/** The form's figures are those every variant takes (`ModelPrices`), beside the model's own fields. */
export interface ModelForm extends ModelPrices {
  /**
   * Made when the form opens, for a new model too, so saving again after a refusal writes the same
   * model and not a second one.
   */
  id: string;
  name: string;
  nameAr: string;
  code: string;
  category: string;
  brand: string;
  season: string;
  /**
   * Kept as typed and split only where sizes are needed, so half-typed text survives a redraw.
   */
  sizesText: string;
  colorsText: string;
  /** A working copy. */
  runs: SizeRun[];
}

/**
 * This only tells the compiler that `S` has an `mf`. Nothing is set at run time until
 * `openModelForm` assigns it, so the functions that read `S.mf` need the form to have been opened
 * first.
 */
declare module '../../state.ts' {
  interface ScreenState {
    /** The open model form. */
    mf: ModelForm;
  }
}

export const MODEL_FORM = 'model';

/** The ready lists of sizes offered under the sizes box. */
export const SIZE_PRESETS: readonly (readonly [en: string, ar: string, sizes: string])[] = [
  ['Clothes', 'ملابس', 'S M L XL XXL'],
  ['Clothes, wide', 'ملابس موسّعة', 'XS S M L XL XXL 3XL'],
  ['Shoes', 'أحذية', '36 37 38 39 40 41 42 43 44 45 46'],
  ['Trousers', 'بناطيل', '28 30 32 34 36 38 40'],
  ['Kids', 'أطفال', '2 4 6 8 10 12 14'],
  ['One size', 'مقاس واحد', 'Free'],
];

/**
 * A missing or non-text field becomes empty text, so no input shows the word "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Empty text, null, undefined and anything that isn't a finite number all give 0. Negative numbers
 * pass through, so callers that can't take them must drop them.
 */
function figure(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The form of a model, or of a new one; prices come from its first variant by name, active or not. */
export function modelFormOf(id: string): ModelForm {
  // An id the loaded view doesn't hold is treated like an empty one: the form is for a new model
  // and gets a new id, not the id passed in.
  const style = id ? styleOf(id) : undefined;
  const first = style ? modelVariants(style.id, true)[0] : undefined;
  const units = Array.isArray(first?.units) ? first.units : [];
  // The base piece has a factor of 1, so the first unit above 1 is taken as the pack, for example
  // a dozen with a factor of 12. Without one, the pack name is empty and its figures are 0, and
  // they are drawn as blank boxes.
  const pack = units.find((unit) => figure(unit.factor) > 1);
  const sizes = Array.isArray(style?.sizes) ? style.sizes : [];
  const colors = Array.isArray(style?.colors) ? style.colors : [];
  // Each run gets a new object with its own `counts`, so typing in the form doesn't change the
  // loaded record before a save. `autobc` starts on just for a model the view doesn't hold.
  return {
    id: style?.id ?? uuid(),
    name: text(style?.name),
    nameAr: text(style?.nameAr),
    code: text(style?.code),
    category: text(style?.category),
    brand: text(style?.brand),
    season: text(style?.season),
    sizesText: sizes.length ? sizesText(sizes) : 'S M L XL XXL',
    colorsText: colors.join(Lang.current === 'ar' ? '، ' : ', '),
    price: figure(baseUnit(first)?.price),
    cost: figure(first?.cost),
    reorder: figure(first?.reorder),
    packName: text(pack?.name),
    packFactor: figure(pack?.factor),
    packPrice: figure(pack?.price),
    runs: styleRuns(style).map((run) => ({
      id: text(run.id),
      name: text(run.name),
      counts: { ...run.counts },
    })),
    autobc: !style,
  };
}

/**
 * The name and value are escaped here, but `attrs` goes into the tag as it is, so a caller must
 * escape any data it puts there.
 */
function input(name: string, value: unknown, attrs = ''): string {
  return `<input class="input" name="${esc(name)}" value="${esc(value)}" ${attrs}>`;
}

/** A figure shown empty while it is 0. */
function blankZero(value: number): string {
  return value ? String(value) : '';
}

/**
 * Draws one row for each run and one column for each current size. With no runs or no sizes there
 * is nothing to lay out and the table is left out.
 */
function runsTable(mf: ModelForm, sizes: string[]): string {
  if (!mf.runs.length || !sizes.length) return '';
  const head =
    `<th>${t('Name', 'الاسم')}</th>` +
    sizes.map((size) => `<th><bdi class="latin" dir="ltr">${esc(size)}</bdi></th>`).join('') +
    `<th>${t('Pieces', 'القطع')}</th><th></th>`;
  // The remove button carries the row's position in `mf.runs`, so the table must be drawn again
  // whenever a run is added or removed; otherwise a button would point at another run.
  const rows = mf.runs.map((run, i) => {
    let sum = 0;
    const cells = sizes
      .map((size) => {
        const count = figure(run.counts[size]);
        // A negative count adds nothing, which agrees with `readModelForm`, where it is dropped.
        // Counts of 1, 4 and 1 show 6 pieces.
        sum += Math.max(count, 0);
        // `readModelForm` looks the input up by this same `run-<id>-<size>` name, so both must
        // change together. The `mf-redraw` action ignores its argument; the text after the colon
        // only makes the attribute different for each cell.
        return `<td>${input(`run-${run.id}-${size}`, blankZero(count), `type="number" min="0" step="1" placeholder="0" aria-label="${esc(size)}" data-change="mf-redraw:${esc(`${run.id}-${size}`)}"`)}</td>`;
      })
      .join('');
    return (
      `<tr><td>${input(`run-name-${run.id}`, run.name, `maxlength="40" aria-label="${t('Name', 'الاسم')}"`)}</td>${cells}` +
      `<td><bdi class="latin">${sum}</bdi></td>` +
      `<td class="end"><button type="button" class="btn ghost small" data-act="mf-run-del:${i}" aria-label="${t('Remove', 'إزالة')}" title="${t('Remove', 'إزالة')}">✕</button></td></tr>`
    );
  });
  return `<div class="table-wrap"><table class="grid"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
}

function formBody(mf: ModelForm): string {
  // Both lists are split again from the text at each drawing, so the run columns, the add button
  // and the count in the foot all follow what was last read from the boxes.
  const sizes = splitSizes(mf.sizesText);
  const colors = splitColors(mf.colorsText);
  const names =
    `<div class="form-grid">` +
    field(t('Model name', 'اسم الموديل'), input('name', mf.name, 'required maxlength="160" autofocus')) +
    field(t('Arabic name', 'الاسم بالعربية'), input('nameAr', mf.nameAr, 'maxlength="160" dir="rtl"')) +
    field(
      t('Model code', 'رمز الموديل'),
      input('code', mf.code, 'maxlength="40" dir="ltr" class="input latin"'),
    ) +
    field(
      t('Category', 'الفئة'),
      input('category', mf.category, `maxlength="80" placeholder="${t('Shirts, shoes…', 'قمصان، أحذية…')}"`),
    ) +
    field(t('Brand', 'العلامة التجارية'), input('brand', mf.brand, 'maxlength="80"')) +
    field(
      t('Season', 'الموسم'),
      input('season', mf.season, `maxlength="40" placeholder="${t('Summer 2027', 'صيف 2027')}"`),
    ) +
    `</div>`;
  // A button holds only the preset's position, which `presetSizes` looks up in the same list:
  // `mf-preset:5` is the sixth entry, `Free`.
  const presets = SIZE_PRESETS.map(
    ([en, ar], i) =>
      `<button type="button" class="btn small" data-act="mf-preset:${i}">${t(en, ar)}</button>`,
  ).join('');
  // A change here redraws the form because the size runs have a column for each size.
  const sizeBox =
    `<h3 class="section-title">${t('Sizes', 'المقاسات')}</h3>` +
    `<p class="hint">${t('Separated by spaces, or pick a ready list.', 'مفصولة بمسافات، أو اختر قائمة جاهزة.')}</p>` +
    input(
      'sizesText',
      mf.sizesText,
      `id="mf-sizes" required dir="ltr" class="input latin" aria-label="${t('Sizes', 'المقاسات')}" data-change="mf-redraw:sizes"`,
    ) +
    `<div class="presets">${presets}</div>`;
  const colorBox =
    `<h3 class="section-title">${t('Colours', 'الألوان')}</h3>` +
    `<p class="hint">${t('Separated by commas. Leave empty if the model has one colour.', 'مفصولة بفواصل. اتركها فارغة إذا كان للموديل لون واحد.')}</p>` +
    input(
      'colorsText',
      mf.colorsText,
      `placeholder="${t('Black, White, Navy', 'أسود، أبيض، كحلي')}" aria-label="${t('Colours', 'الألوان')}" id="mf-colors" data-change="mf-redraw:colors"`,
    );
  // Without the right to see costs the input isn't drawn. `readModelForm` then finds no value for
  // it and keeps `mf.cost`, so a save by such a user doesn't turn the cost into 0.
  const cost = can('supplier_costs')
    ? field(
        t('Cost of one piece', 'تكلفة القطعة'),
        input('cost', blankZero(mf.cost), 'type="number" min="0" step="any" placeholder="0"'),
      )
    : '';
  // A 0 is drawn as an empty box, and an empty box reads back as 0 through `figure`, so redrawing
  // doesn't alter the figures.
  const prices =
    `<h3 class="section-title">${t('Prices', 'الأسعار')}</h3><div class="cols-3">` +
    field(
      t('Price of one piece', 'سعر القطعة'),
      input('price', blankZero(mf.price), 'type="number" min="0" step="any" placeholder="0"'),
    ) +
    cost +
    field(
      t('Warn at or below (pieces, each size)', 'نبّه عند أو أقل من (قطع، لكل مقاس)'),
      input('reorder', blankZero(mf.reorder), 'type="number" min="0" step="any" placeholder="0"'),
    ) +
    field(
      t('Pack name (optional)', 'اسم العبوة (اختياري)'),
      input(
        'packName',
        mf.packName,
        `maxlength="40" list="${UNIT_NAMES_LIST}" placeholder="${t('Dozen', 'دستة')}"`,
      ),
    ) +
    field(
      t('Pieces in a pack', 'عدد القطع في العبوة'),
      input('packFactor', blankZero(mf.packFactor), 'type="number" min="0" step="1"'),
    ) +
    field(
      t('Pack price', 'سعر العبوة'),
      input('packPrice', blankZero(mf.packPrice), 'type="number" min="0" step="any"'),
    ) +
    `</div>`;
  const runs =
    `<h3 class="section-title">${t('Size runs (series)', 'السيريات')}</h3>` +
    `<p class="hint">${t('A pack of mixed sizes sold together, for example S 2 · M 4 · L 4 · XL 2.', 'عبوة من مقاسات مختلفة تباع معًا، مثلًا S 2 · M 4 · L 4 · XL 2.')}</p>` +
    runsTable(mf, sizes) +
    `<button type="button" class="btn" data-act="mf-run-add"${sizes.length ? '' : ' disabled'}>${t('Add size run', 'إضافة سيري')}</button>`;
  // The tick is drawn only while the loaded view lacks the model. Once it is no longer drawn,
  // `mf.autobc` keeps its last value, which is what lets a repeated save still make barcodes.
  const tick = styleOf(mf.id)
    ? ''
    : `<label class="check"><input type="checkbox" name="autobc"${mf.autobc ? ' checked' : ''}>${t('Make a barcode for each size and colour', 'إنشاء باركود لكل مقاس ولون')}</label>`;
  // Three sizes and two colours give 6. `modelProblem` checks this same count against the limit.
  const n = variantCount(sizes, colors);
  const foot =
    `<div class="dialog-foot"><span class="muted">${t(`${n} sizes × colours`, `${n} مقاس × لون`)}</span><span class="spacer"></span>` +
    `<button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save model', 'حفظ الموديل')}</button></div>`;
  return (
    `<form data-form="${MODEL_FORM}" class="stack model-form">${names}${sizeBox}${colorBox}${prices}${runs}${tick}${foot}` +
    `${unitNamesList()}</form>`
  );
}

function title(): string {
  // A new form has an id as well, so the view is asked whether the model exists; testing the id
  // for being empty would not tell the two apart.
  return styleOf(S.mf.id) ? t('Edit model', 'تعديل الموديل') : t('New model', 'موديل جديد');
}

/**
 * Draws the form from `S.mf`: as a new dialog, or in the open one, where the typed values come back by
 * their names (each run's inputs are named by the run and the size, so none lands on another's place).
 */
export function showModelForm(fresh: boolean): void {
  // When a redraw is asked for but no dialog is open, this falls through and opens a new one.
  if (!fresh && S.modal) {
    S.modal.title = title();
    S.modal.body = formBody(S.mf);
    return;
  }
  modal(title(), formBody(S.mf), true);
}

export function openModelForm(id: string): void {
  // The right is checked before `S.mf` is replaced, so a refused call leaves the form's state as
  // it was.
  if (!can('products')) return;
  S.mf = modelFormOf(id);
  showModelForm(true);
}

/** Copies what is typed into `S.mf`; inputs not on the form keep their values. */
export function readModelForm(): void {
  const drawn = drawnForm(MODEL_FORM);
  // With no form drawn there is nothing to read, and callers go on with the values already in
  // `S.mf`.
  if (!drawn) return;
  const { form, value } = drawn;
  const mf = S.mf;
  // The run counts were drawn for the sizes as they stood before this read.
  const drawnSizes = splitSizes(mf.sizesText);
  for (const run of mf.runs) {
    run.name = value(`run-name-${run.id}`) ?? run.name;
    const counts: Record<string, number> = {};
    for (const size of drawnSizes) {
      const typed = value(`run-${run.id}-${size}`);
      // A missing input keeps the old count, while an empty one reads as 0. Fractions are rounded,
      // so 2.6 becomes 3, and a result of 0 or less is left out of `counts`.
      const n = typed === undefined ? figure(run.counts[size]) : Math.round(figure(typed));
      if (n > 0) counts[size] = n;
    }
    // The new object holds just the drawn sizes. If L is taken off the sizes, its count lasts
    // through the read that notices the change, since L was still drawn, and goes at the next
    // read.
    run.counts = counts;
  }
  for (const key of [
    'name',
    'nameAr',
    'code',
    'category',
    'brand',
    'season',
    'sizesText',
    'colorsText',
    'packName',
  ] as const) {
    // `??` lets an emptied box through as empty text, so a field can be cleared; `||` would bring
    // the old text back. Spaces stay as typed.
    mf[key] = value(key) ?? mf[key];
  }
  for (const key of ['price', 'cost', 'reorder', 'packFactor', 'packPrice'] as const) {
    const typed = value(key);
    // The test is for a missing input, not for an empty one: a blank price becomes 0, while a cost
    // that wasn't drawn is left alone.
    if (typed !== undefined) mf[key] = figure(typed);
  }
  // The box may not be drawn, and `namedItem` can return a list of elements in place of one, so
  // `checked` is looked for before it is read.
  const tick = form.elements.namedItem('autobc');
  if (tick && 'checked' in tick) mf.autobc = Boolean((tick as HTMLInputElement).checked);
}

export function presetSizes(at: string): void {
  const preset = SIZE_PRESETS[Number(at)];
  // A position outside the list does nothing, and the form is not even read.
  if (!preset) return;
  // This must come before the sizes are set. Done after, it would copy the old text of the sizes
  // box over the preset.
  readModelForm();
  S.mf.sizesText = preset[2];
  // The runs' inputs are named by the sizes drawn before: a new drawing, in the same place and focus.
  redrawModal(title(), formBody(S.mf), true);
}

export function addRun(): void {
  readModelForm();
  const sizes = splitSizes(S.mf.sizesText);
  // Without sizes a run would have no columns to fill. What was typed has still been read into
  // `S.mf`.
  if (!sizes.length) return;
  const counts: Record<string, number> = {};
  // Each size starts at one piece, so a run for S, M and L opens with 3 pieces in all.
  for (const size of sizes) counts[size] = 1;
  // Counts the runs held now, so with two runs the new one is called `Series 3`. The name is only
  // a starting text; the id is what ties the inputs to the run.
  const position = S.mf.runs.length + 1;
  S.mf.runs.push({ id: `r${Date.now().toString(36)}`, name: `${t('Series', 'سيري')} ${position}`, counts });
  showModelForm(false);
}

export function removeRun(at: string): void {
  readModelForm();
  const i = Number(at);
  // A negative position is refused because `splice(-1, 1)` would remove the last run. One past the
  // end removes nothing.
  if (Number.isInteger(i) && i >= 0) S.mf.runs.splice(i, 1);
  showModelForm(false);
}

export function redrawModelForm(): void {
  // The read must come first: the drawing is made from `S.mf`, so without it anything typed since
  // the last read would be lost.
  readModelForm();
  showModelForm(false);
}

/** Why the form cannot be saved (the notice), or empty; checked before anything is queued. */
export function modelProblem(mf: ModelForm): string {
  // Only the first problem found is reported, in the order name, sizes, count.
  const sizes = splitSizes(mf.sizesText);
  if (!mf.name.trim()) return t('Give the model a name.', 'أدخل اسم الموديل.');
  if (!sizes.length) return t('Add at least one size.', 'أضف مقاسًا واحدًا على الأقل.');
  // The limit itself is allowed: 20 sizes × 20 colours is 400 and passes, while 20 × 21 is 420 and
  // is refused.
  if (variantCount(sizes, splitColors(mf.colorsText)) > MAX_VARIANTS) {
    return t('Too many sizes × colours (400 at most).', 'عدد المقاسات × الألوان كبير (400 كحد أقصى).');
  }
  return '';
}

/** Saves the model, then each variant one after another; a refusal part way leaves the form open. */
export async function saveModelForm(): Promise<void> {
  // Fields without a change action, such as the name and the price, are copied only when something
  // reads the form, so the save must read it before checking.
  readModelForm();
  const mf = S.mf;
  const problem = modelProblem(mf);
  if (problem) {
    setToast(problem);
    return;
  }
  const sizes = splitSizes(mf.sizesText);
  const colors = splitColors(mf.colorsText);
  // The id comes from the form, so an edit and a repeated save both write to the same model. Only
  // the name is trimmed here: ` Polo ` is saved as `Polo`.
  const style = {
    kind: 'style',
    id: mf.id,
    name: mf.name.trim(),
    nameAr: mf.nameAr,
    code: mf.code,
    category: mf.category,
    brand: mf.brand,
    season: mf.season,
    sizes,
    colors,
    runs: cleanRuns(mf.runs, sizes),
    active: true,
  };
  // Taken once, before planning, so every barcode in this save is looked up in the same index.
  const index = barcodeIndex().map;
  // The whole plan is worked out before anything is queued. `saves` are the variants to make or
  // update, `stops` those that left the model, and `dropped` the barcodes left off because another
  // product holds them.
  const plan = planModelSave({
    style: { ...style, rev: 0 },
    // Only a form opened for a new model makes barcodes (sizes and colours added to an existing model get
    // none), also when it is saved again after a refusal part way left the model queued.
    prices: mf,
    variants: modelVariants(mf.id, true),
    // Gives the id of the product holding a barcode, or undefined when the index has none.
    holderOf: (code) => {
      const hit = index.get(code);
      return hit ? { id: hit.product.id } : undefined;
    },
    pieceName: t('Piece', 'قطعة'),
    newId: uuid,
  });
  // The model goes first, then the saved variants, then the stopped ones. A refusal ends the
  // function here, so the dialog stays open and no success notice is shown.
  await queueAll([
    { type: 'record.save', data: style },
    ...[...plan.saves, ...plan.stops].map((variant) => ({
      type: 'record.save' as const,
      data: { kind: 'product', ...variant },
    })),
  ]);
  closeModal();
  // Counts only the variants saved. Cutting a model of two colours to three sizes reports 6,
  // though stopped variants were queued as well.
  const n = plan.saves.length;
  const dropped = plan.dropped.length
    ? t(
        ` · ${plan.dropped.length} barcodes taken by other products meanwhile were left off: ${plan.dropped.map((d) => d.barcode).join(', ')}`,
        ` · تُرك ${plan.dropped.length} باركود أخذته منتجات أخرى: ${plan.dropped.map((d) => d.barcode).join('، ')}`,
      )
    : '';
  setToast(t(`Model saved · ${n} sizes and colours`, `تم حفظ الموديل · ${n} مقاس ولون`) + dropped);
}

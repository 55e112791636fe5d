// The label window: what to print and how many, the layout with its margins and gaps, the printer's
// dots and the price, then printed or saved as a PDF through the host's printing.
import { styleRuns } from '../../../data/styles.ts';
import { toast } from '../../draw.ts';
import { qtyText } from '../../formats.ts';
import { esc, Lang, plural, t } from '../../lang.ts';
import { confirmBox, modal } from '../../pieces/dialogs.ts';
import { field, options, table } from '../../pieces/markup.ts';
import { pname, rec, recs } from '../../pieces/view-read.ts';
import {
  isSheetLayout,
  LAYOUTS,
  type LabelLayout,
  labelPages,
  layoutPaper,
  pageCells,
  type Spacing,
} from '../../printables/label-sheet.ts';
import { sendPage } from '../../printables/print-document.ts';
import { S } from '../../state.ts';
import { sname, styleOf } from '../models/style-read.ts';
import { jobLabels, type LabelJob, rowCode, rowDetails, rowProblem } from './label-job.ts';
import {
  keepLabelSettings,
  type LabelSettings,
  MOST_SPACING_MM,
  readLabelSettings,
} from './label-settings.ts';

/**
 * The label controls' handlers write to these two fields, and the window's drawing and printing
 * read them, so a control's change reaches the output through here.
 */
declare module '../../state.ts' {
  interface ScreenState {
    /** The labels being chosen, while the label window is open. */
    labelJob: LabelJob | null;
    labelSettings: LabelSettings;
  }
}
S.labelJob = null;
// Read once, as the module loads; later changes are made to this object and written back by
// changeSettings.
S.labelSettings = readLabelSettings();

/** Past this many labels at once the person is asked first: a purchase of pieces gives thousands. */
export const LABELS_ASKED = 200;
/** Labels printed at once at most, well within the pages the printing takes. */
export const LABELS_MOST = 3000;

/** The margins and gaps of the chosen sheet; a label printer's page has none. */
function spacingNow(settings: LabelSettings): Spacing {
  // The zero spacing still goes through pageCells and labelPages, so the callers need no separate
  // case for a label printer.
  return isSheetLayout(settings.layout)
    ? settings.spacing[settings.layout]
    : { top: 0, side: 0, gapX: 0, gapY: 0 };
}

/** A Latin run kept whole and left to right in an option's text, which cannot hold markup. */
const latinRun = (text: string) => `\u2066${text}\u2069`;

/**
 * The size is cut out of the layout's own key: 'a4-3x8' loses three characters and reads 3 × 8,
 * 'label-50x30' loses six and reads 50 × 30 mm. A layout key of another shape would show a wrong
 * name.
 */
function layoutName(layout: LabelLayout): string {
  if (isSheetLayout(layout))
    return `${latinRun(`A4 · ${layout.slice(3).replace('x', ' × ')}`)} ${t('labels', 'ملصقات')}`;
  return `${t('Label printer', 'طابعة ملصقات')} ${latinRun(`${layout.slice(6).replace('x', ' × ')} mm`)}`;
}

/**
 * The titles are functions so that t runs at each drawing, in the language of that moment, and not
 * once at load.
 */
const SPACING_NAMES: [keyof Spacing, () => string][] = [
  ['top', () => t('Top and bottom margin (mm)', 'الهامش العلوي والسفلي (مم)')],
  ['side', () => t('Side margins (mm)', 'الهامشان الجانبيان (مم)')],
  ['gapX', () => t('Gap between columns (mm)', 'المسافة بين الأعمدة (مم)')],
  ['gapY', () => t('Gap between rows (mm)', 'المسافة بين الصفوف (مم)')],
];

function rowsTable(job: LabelJob): string {
  const rows = job.rows.map((r) => {
    const product = rec('product', r.productId);
    // A row with a problem is drawn unticked and disabled while its on flag stays as it was;
    // jobLabels leaves it out by the same test of its code, so the table and the count agree.
    const problem = rowProblem(r);
    const code = rowCode(r);
    const details = rowDetails(r);
    return (
      `<tr><td><input type="checkbox" data-change="lab-on:${esc(r.key)}"${r.on && !problem ? ' checked' : ''}${problem ? ' disabled' : ''} aria-label="${t('Print', 'طباعة')}"></td>` +
      `<td><strong>${esc(pname(product))}</strong>${details ? `<small class="muted block">${esc(details)}</small>` : ''}</td>` +
      `<td>${problem ? `<span class="bad">${esc(problem)}</span>` : `<bdi class="latin" dir="ltr">${esc(code)}</bdi>`}</td>` +
      `<td><input class="input label-count-input" type="number" min="0" step="1" name="count:${esc(r.key)}" data-change="lab-count:${esc(r.key)}" value="${r.count}" aria-label="${t('Labels', 'الملصقات')}"${problem ? ' disabled' : ''}></td></tr>`
    );
  });
  return table(
    ['', t('Product', 'المنتج'), t('Barcode', 'الباركود'), t('Labels', 'الملصقات')],
    rows,
    t('Nothing to print labels for.', 'لا يوجد ما تُطبع له ملصقات.'),
  );
}

/**
 * The option values are what the handlers pass on: '' or a run's id to modelJob, 'piece' or 'unit'
 * to purchaseJob. A products job and a model without size runs offer no choice.
 */
function sourceChoice(job: LabelJob): string {
  const source = job.source;
  if (source.kind === 'model') {
    const runs = styleRuns(styleOf(source.styleId));
    if (!runs.length) return '';
    const list: [string, string][] = [['', t('One of each', 'واحد من كل مقاس ولون')]];
    for (const run of runs) list.push([run.id, `${t('Size run', 'سيري')}: ${run.name}`]);
    return field(
      t('How many', 'العدد'),
      `<select class="input" data-change="lab-run">${options(list, source.runId)}</select>`,
    );
  }
  if (source.kind === 'purchase') {
    const list: [string, string][] = [
      ['piece', t('One label per piece received', 'ملصق لكل قطعة مستلمة')],
      ['unit', t('One label per unit received', 'ملصق لكل وحدة مستلمة')],
    ];
    return field(
      t('How many', 'العدد'),
      `<select class="input" data-change="lab-per">${options(list, source.per)}</select>`,
    );
  }
  return '';
}

function layoutFields(settings: LabelSettings): string {
  const layouts = LAYOUTS.map((layout) => [layout, layoutName(layout)] as const);
  let html = field(
    t('Paper', 'الورق'),
    `<select class="input" data-change="lab-layout">${options(layouts, settings.layout)}</select>`,
  );
  // Drawn for sheets only, with the values of the one chosen, so a change of layout brings up that
  // sheet's own numbers.
  if (isSheetLayout(settings.layout)) {
    const spacing = settings.spacing[settings.layout];
    html += SPACING_NAMES.map(([key, name]) =>
      field(
        name(),
        `<input class="input" type="number" min="0" max="${MOST_SPACING_MM}" step="1" name="space:${key}" data-change="lab-space:${key}" value="${spacing[key]}">`,
      ),
    ).join('');
  }
  const dots: [string, string][] = [
    ['203', latinRun('203 dpi')],
    ['300', latinRun('300 dpi')],
  ];
  html += field(
    t('Label printer dots', 'دقة طابعة الملصقات'),
    `<select class="input" data-change="lab-dpi">${options(dots, settings.dpi)}</select>`,
  );
  const lists: [string, string][] = recs('price_list').map((list) => [list.id, String(list.name ?? '')]);
  // Hiding the price lists leaves priceListId as it was, so the earlier choice is back when prices
  // are shown again.
  html +=
    `<label class="check"><input type="checkbox" data-change="lab-price"${settings.price ? ' checked' : ''}> ${t('Show the price', 'إظهار السعر')}</label>` +
    (settings.price && lists.length
      ? field(
          t('Prices from', 'الأسعار من'),
          `<select class="input" data-change="lab-list">${options(lists, settings.priceListId, t('Normal prices', 'الأسعار العادية'))}</select>`,
        )
      : '');
  return `<div class="form-grid label-setup">${html}</div>`;
}

function summary(job: LabelJob, settings: LabelSettings): string {
  // The number of labels does not depend on prices, so they are left out here and none is worked
  // out just to draw the summary.
  const count = jobLabels(job, false, '').length;
  const perPage = pageCells(settings.layout, spacingNow(settings)).length;
  // Checked before the division: zero cells would make the page count Infinity, or NaN with no
  // labels.
  if (!perPage)
    return `<p class="alert bad">${t('The margins and gaps leave no room for a label.', 'الهوامش والمسافات لا تترك مكانًا للملصق.')}</p>`;
  // A page begun counts as a whole one: with 24 cells, 25 labels give Math.ceil(25 / 24) = 2, and
  // no labels give 0.
  const pages = Math.ceil(count / perPage);
  const labels = plural(
    count,
    { one: '{n} label', other: '{n} labels' },
    {
      zero: 'لا ملصقات',
      one: 'ملصق واحد',
      two: 'ملصقان',
      few: '{n} ملصقات',
      many: '{n} ملصقًا',
      other: '{n} ملصق',
    },
  );
  const sheets = plural(
    pages,
    { one: '{n} sheet', other: '{n} sheets' },
    {
      zero: 'لا أوراق',
      one: 'ورقة واحدة',
      two: 'ورقتان',
      few: '{n} أوراق',
      many: '{n} ورقة',
      other: '{n} ورقة',
    },
  );
  return `<p class="lead label-count">${esc(labels)}${isSheetLayout(settings.layout) ? ` · ${esc(sheets)}` : ''}</p>`;
}

/**
 * Returns markup, not plain text, so names and numbers from records are escaped here. openLabels
 * makes it once; that holds because the handlers keep the same model or purchase when they rebuild
 * a job.
 */
function windowTitle(job: LabelJob): string {
  const source = job.source;
  const what =
    source.kind === 'model'
      ? esc(sname(styleOf(source.styleId)))
      : source.kind === 'purchase'
        ? `${t('What came in', 'ما تم استلامه')} <bdi class="latin" dir="ltr">${esc(source.number)}</bdi>`
        : '';
  return `${t('Barcode labels', 'ملصقات الباركود')}${what ? ` · ${what}` : ''}`;
}

/**
 * Takes no arguments and reads S at each call, because modal gets the function itself: a job
 * swapped by lab-run or lab-per and settings changed in place show at the next drawing.
 */
function windowBody(): string {
  const job = S.labelJob;
  if (!job) return '';
  const settings = S.labelSettings;
  return (
    `<div class="stack label-window">${layoutFields(settings)}${sourceChoice(job)}${summary(job, settings)}${rowsTable(job)}` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Close', 'إغلاق')}</button>` +
    `<button type="button" class="btn" data-act="lab-print:pdf">PDF</button>` +
    `<button type="button" class="btn primary" data-act="lab-print:print">${t('Print', 'طباعة')}</button></div></div>`
  );
}

/** Opens the label window on a job. */
export function openLabels(job: LabelJob): void {
  // Set before modal is called, since windowBody gives an empty string while there is no job.
  S.labelJob = job;
  modal(windowTitle(job), '', true, { live: windowBody });
}

/**
 * The change is made on the shared object itself, then the whole of it is written out. A field set
 * without this function would not be stored until some later change went through here.
 */
export function changeSettings(change: (settings: LabelSettings) => void): void {
  change(S.labelSettings);
  keepLabelSettings(S.labelSettings);
}

/**
 * Makes no checks of its own: printLabels has already ruled out an empty job, too many labels and
 * a page without room. Job and settings are read from S at this point, so the labels are built
 * from what it holds at sending, now with their prices.
 */
async function sendLabels(mode: 'print' | 'pdf'): Promise<void> {
  const job = S.labelJob;
  if (!job) return;
  const settings = S.labelSettings;
  const labels = jobLabels(job, settings.price, settings.priceListId);
  const spacing = spacingNow(settings);
  const html = labelPages(labels, {
    layout: settings.layout,
    spacing,
    dpi: settings.dpi,
    lang: Lang.current === 'ar' ? 'ar' : 'en',
  });
  await sendPage(html, layoutPaper(settings.layout), mode, 'labels');
}

/** Prints the ticked labels; many are asked about first, too many are refused, none is said so. */
export async function printLabels(mode: 'print' | 'pdf'): Promise<void> {
  const job = S.labelJob;
  if (!job) return;
  const settings = S.labelSettings;
  // Counted through jobLabels, so rows that are unticked, at zero or without a usable code do not
  // count; adding up the rows' counts would overstate it.
  const count = jobLabels(job, false, '').length;
  const spacing = spacingNow(settings);
  // Room on the page comes first, as no number of ticked labels helps when the layout has none.
  if (!pageCells(settings.layout, spacing).length) {
    toast(t('The margins and gaps leave no room for a label.', 'الهوامش والمسافات لا تترك مكانًا للملصق.'));
    return;
  }
  if (!count) {
    toast(t('Tick at least one label to print.', 'اختر ملصقًا واحدًا على الأقل للطباعة.'));
    return;
  }
  // The refusal stands before the question, so nobody is asked to confirm a job that is then
  // turned down. Both bounds are inclusive: 200 labels go straight out, 201 to 3000 are asked
  // about and 3001 are refused.
  if (count > LABELS_MOST) {
    toast(
      t(
        `At most ${qtyText(LABELS_MOST)} labels at a time: print them in parts.`,
        `بحد أقصى ${qtyText(LABELS_MOST)} ملصق في المرة: اطبعها على دفعات.`,
      ),
    );
    return;
  }
  if (count <= LABELS_ASKED) {
    await sendLabels(mode);
    return;
  }
  confirmBox(
    t(`This prints ${qtyText(count)} labels.`, `سيتم طباعة ${qtyText(count)} ملصق.`),
    t('Print them all', 'طباعتها كلها'),
    async () => {
      // sendLabels prints whatever S.labelJob holds, so the counted job is put back, and its
      // window opened again, before sending.
      openLabels(job);
      await sendLabels(mode);
    },
  );
}

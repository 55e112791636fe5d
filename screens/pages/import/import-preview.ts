// Opening a spreadsheet file and showing, row by row, what the import understood; and the ready template.

import { changeLabel, type FieldChange, recordChanges } from '../../../data/import-changes.ts';
import { productNamed, repeatsInFile } from '../../../data/import-match.ts';
import { partySave, productSave } from '../../../data/import-records.ts';
import {
  columnWords,
  FOUND_BY,
  IMPORT_COLS,
  type ImportFile,
  type ImportKind,
  type ImportRow,
  packsOf,
  parseCsv,
  readImportRows,
  templateTitle,
} from '../../../data/spreadsheet-import.ts';
import type { DataRecord, ProductRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { priceFmt, qtyText } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, Lang, t } from '../../lang.ts';
import { messageFor } from '../../messages.ts';
import { csv, modal } from '../../pieces.ts';
import { S } from '../../state.ts';
import { saveCsv } from '../products/products-csv.ts';
import { progressView } from './import-run.ts';
import { balanceLeftOut, kindTitle, mayImport, type OpenImport, rowMatcher } from './import-state.ts';

/**
 * Caps both the rows drawTable draws and the matches checkRows keeps, so the two stay paired by
 * index. Counts and problems still cover the whole file. The hint under the table spells out 200
 * in both languages, so it has to change together with this value.
 */
export const PREVIEW_ROWS = 200;

/**
 * Number columns shown through qtyText. A number under a key not listed here is formatted by
 * priceFmt, so a new quantity column has to be added or it reads as a price.
 */
const QUANTITIES: ReadonlySet<string> = new Set(['packFactor', 'reorder', 'stock', 'unitFactor']);

/**
 * Returns text ready to go into markup: strings are escaped here, so callers insert the result
 * without calling esc again.
 */
function valueText(key: string, value: string | number): string {
  if (typeof value !== 'number') return esc(value);
  return QUANTITIES.has(key) ? qtyText(value) : priceFmt(value);
}

/** A column's name in the screen's language. */
export function columnName(kind: ImportKind, key: string): string {
  const [en, ar] = columnWords(kind, key);
  return t(en, ar);
}

/** The record a row changes, as a person knows it: a product by its name and code, a party by its name. */
function recordNamed(kind: ImportKind, record: DataRecord): string {
  return kind === 'product' ? productNamed(record as ProductRecord) : String(record.name);
}

function changeList(changes: readonly FieldChange[]): string {
  if (!changes.length) return ` <span class="hint">${t('nothing changes', 'لا شيء يتغير')}</span>`;
  return (
    `<ul class="import-changes">` +
    changes
      .map((change) => {
        const [en, ar] = changeLabel(change);
        // Only an empty string turns into the dash. An old value of 0 still goes through valueText
        // and shows as a number.
        const from = change.from === '' ? '—' : valueText(change.field, change.from);
        return `<li>${esc(t(en, ar))}: <bdi>${from}</bdi> ${t('→', '←')} <bdi>${valueText(change.field, change.to)}</bdi></li>`;
      })
      .join('') +
    `</ul>`
  );
}

/** What an update row saves over its record, field by field. */
function updateOf(kind: ImportKind, row: ImportRow, old: DataRecord): FieldChange[] {
  // Builds the record with the same productSave and partySave that the run uses, so the listed
  // changes follow the same rules as what is sent. Nothing is queued here. The run looks the
  // record up again at its turn, so an edit made in between can alter the outcome.
  const next =
    kind === 'product'
      ? productSave(row, old as ProductRecord, old.id, t('Piece', 'قطعة')).record
      : partySave(kind, row.values, old, old.id);
  return recordChanges(kind, old, next as DataRecord);
}

/** A new product's units beyond its piece, as the row names them. */
function packsText(row: ImportRow): string {
  const packs = packsOf(row);
  // A single pack adds nothing to tell, so it is left out unless the row carries units of its own.
  if (packs.length < 2 && !row.units) return '';
  return ` <span class="hint">${packs.map((pack) => `${esc(pack.name)} × ${qtyText(pack.factor)}`).join(' · ')}</span>`;
}

/**
 * Problems win over everything else: a row with errors shows only those, even when a record
 * matched, because the run will skip it.
 */
function stateCell(kind: ImportKind, row: ImportRow, match: DataRecord | undefined): string {
  if (row.errors.length)
    return `<span class="bad">${esc(row.errors.map(([en, ar]) => t(en, ar)).join(' · '))}</span>`;
  let state = match
    ? `<span class="tag">${t('update', 'تحديث')}</span> <b>${esc(recordNamed(kind, match))}</b>${changeList(updateOf(kind, row, match))}`
    : `<span class="tag ok">${t('new', 'جديد')}</span>${packsText(row)}`;
  const leftOut = balanceLeftOut(kind, row, Boolean(match));
  if (leftOut)
    state += ` <span class="tag warn" title="${esc(leftOut)}">${t('balance not imported', 'الرصيد لن يُستورد')}</span>`;
  return state;
}

/** Adds the problems only the loaded view and the whole file show; notes what the first rows update. */
function checkRows(imp: ImportFile): Pick<OpenImport, 'matches' | 'updates'> {
  const matches: (DataRecord | undefined)[] = [];
  let updates = 0;
  const matcher = rowMatcher(imp.kind);
  const repeats = repeatsInFile(imp.kind, imp.rows);
  for (const row of imp.rows) {
    const { record: match, problem } = matcher.match(row);
    const repeat = repeats.get(row);
    // Problems are added to the row object itself, which is how the table, the ready count and the
    // run all come to see them. Each guard tests for an empty list, so a row gets at most one
    // problem here: errors from reading come first, then a repeat within the file, then a matching
    // problem.
    if (!row.errors.length && repeat) row.errors.push(repeat);
    if (!row.errors.length && problem) row.errors.push(problem);
    // Counted after the problems are added, so a matched row that will be skipped is not promised
    // as an update. With 500 clean rows that all match, updates is 500 while matches holds 200.
    if (match && !row.errors.length) updates++;
    // An undefined match is pushed too; leaving it out would shift the later entries, and
    // drawTable would show a row against another row's record.
    if (matches.length < PREVIEW_ROWS) matches.push(match);
  }
  return { matches, updates };
}

/** The table of the first rows, in the screen's language. */
function drawTable(imp: Omit<OpenImport, 'table'>): OpenImport['table'] {
  const rows = imp.rows
    .slice(0, PREVIEW_ROWS)
    .map(
      (row, i) =>
        `<tr${row.errors.length ? ' class="bad"' : ''}><td>${row.line}</td>` +
        imp.keys.map((key) => `<td>${valueText(key, row.values[key] ?? '')}</td>`).join('') +
        `<td>${stateCell(imp.kind, row, imp.matches[i])}</td></tr>`,
    );
  const head = ['#', ...imp.keys.map((key) => columnName(imp.kind, key)), '']
    .map((title) => `<th>${esc(title)}</th>`)
    .join('');
  const more =
    imp.rows.length > PREVIEW_ROWS
      ? `<p class="hint">${t('Showing the first 200 rows.', 'تُعرض أول 200 صف.')}</p>`
      : '';
  // The language is kept beside the markup so that previewBody can tell when the stored table no
  // longer fits the screen.
  return {
    lang: Lang.current,
    markup: `<div class="table-wrap import-table"><table class="grid"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table></div>${more}`,
  };
}

function previewBody(imp: OpenImport): string {
  // The body is rebuilt on live redraws, also while a run reports progress, so the table markup is
  // reused until the language changes. The counts and the foot are worked out afresh.
  if (imp.table.lang !== Lang.current) imp.table = drawTable(imp);
  const ready = imp.rows.filter((row) => !row.errors.length);
  const bad = imp.rows.length - ready.length;
  const hasName = imp.keys.includes('name');
  let lead =
    `<b><bdi>${esc(imp.file)}</bdi></b> · ${imp.rows.length} ${t('rows', 'صف')} · ` +
    `<span class="ok">${ready.length} ${t('ready', 'جاهز')}</span>`;
  if (bad) lead += ` · <span class="bad">${bad} ${t('with problems (skipped)', 'بها مشاكل (تُتجاوز)')}</span>`;
  lead += ` · ${imp.updates} ${t('will update existing ones', 'ستحدّث موجودًا')}`;
  const alert = hasName
    ? ''
    : `<p class="alert bad">${t('No "Name" column was found. Use the template titles.', 'لم يُعثر على عمود «الاسم». استخدم عناوين القالب.')}</p>`;
  const chips = imp.keys.length
    ? imp.keys.map((key) => `<span class="chip">${esc(columnName(imp.kind, key))}</span>`).join(' ')
    : '—';
  const running = S.importing;
  const foot = running
    ? progressView(running)
    : `<div class="dialog-foot">` +
      `<button type="button" class="btn" data-act="import-template:${imp.kind}">${icon('download', 18)}${t('Template', 'القالب')}</button>` +
      `<span class="spacer"></span><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
      `<button type="button" class="btn primary" data-act="import-run"${ready.length && hasName ? '' : ' disabled'}>` +
      `${t(`Import ${ready.length}`, `استيراد ${ready.length}`)}</button></div>`;
  return (
    `<div class="import-preview"><p class="lead">${lead}</p>${alert}` +
    `<p class="hint">${t('Columns understood: ', 'الأعمدة المفهومة: ')}${chips}</p>${imp.table.markup}${foot}</div>`
  );
}

/** Shows the preview of the open file; it follows the import's progress while one runs. */
export function showPreview(): void {
  const imp = S.imp;
  if (!imp) return;
  modal(`${t('Import ', 'استيراد ')}${kindTitle(imp.kind)}`, '', true, {
    // Tied to the file that was open when the window was shown: once S.imp is cleared by a
    // finished run or replaced by another file, the body becomes empty.
    live: () => (S.imp === imp ? previewBody(imp) : ''),
  });
}

export async function openImport(kind: ImportKind): Promise<void> {
  if (!mayImport(kind)) return;
  if (S.importing) {
    setToast(t('An import is running. Wait for it to finish.', 'يجري استيراد الآن. انتظر حتى ينتهي.'));
    return;
  }
  const result = await send('file:open-csv');
  if (!result.ok) {
    setToast(messageFor(result));
    return;
  }
  const chosen = result.value;
  // An ok answer without a value ends quietly, and the previously opened file stays in S.imp.
  if (!chosen) return;
  const table = parseCsv(chosen.text);
  // The first row holds the titles, so at least two are needed: a length of 1 means titles alone.
  if (table.length < 2) {
    setToast(t('The file has no rows under the titles.', 'الملف لا يحتوي صفوفًا تحت العناوين.'));
    return;
  }
  const read = { ...readImportRows(kind, table), file: chosen.name };
  // checkRows has to run before drawTable, which draws the problems and matches it finds. S.imp is
  // set only after both, so an early return leaves it untouched.
  const checked = { ...read, ...checkRows(read) };
  S.imp = { ...checked, table: drawTable(checked) };
  showPreview();
}

/**
 * Values are placed by position and must follow the order of IMPORT_COLS for the kind once the
 * FOUND_BY keys are filtered out, or they land under the wrong titles. They are functions so that
 * t reads the language at saving time.
 */
const SAMPLES: Record<ImportKind, () => unknown[]> = {
  product: () => [
    t('Sunflower oil 1L', 'زيت دوار الشمس 1 لتر'),
    'زيت دوار الشمس 1 لتر',
    'OIL1',
    t('Oils', 'زيوت'),
    '6111000000011',
    t('Piece', 'قطعة'),
    12,
    9,
    t('Carton', 'كرتونة'),
    12,
    130,
    '6111000000013',
    24,
    240,
  ],
  customer: () => [t('Al Noor Market', 'سوق النور'), '0912345678', t('Benghazi', 'بنغازي'), 5000, 1200],
  supplier: () => [t('Istanbul Trade', 'إسطنبول للتجارة'), '0212345678', t('Tripoli', 'طرابلس'), 'USD', 0],
};

/** Saves a file of the kind's titles and one sample row, which the import reads back whole. */
export async function saveTemplate(kind: ImportKind): Promise<void> {
  if (!mayImport(kind)) return;
  const titles = IMPORT_COLS[kind]
    .filter(([key]) => !FOUND_BY.has(key))
    .map(([, names]) => templateTitle(names, Lang.current === 'ar'));
  await saveCsv(csv([titles, SAMPLES[kind]()]), `Vantelo-Quarro-${kind}s-template`);
}

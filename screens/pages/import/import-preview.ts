// Opening a spreadsheet file and showing, row by row, what the import understood; and the ready template.

import { barcodesIn } from '../../../data/import-records.ts';
import {
  IMPORT_COLS,
  type ImportKind,
  type ImportRow,
  type Problem,
  parseCsv,
  readImportRows,
  templateTitle,
} from '../../../data/spreadsheet-import.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { send } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { fmt, qtyText } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, Lang, t } from '../../lang.ts';
import { messageFor } from '../../messages.ts';
import { barcodeIndex, csv, modal } from '../../pieces.ts';
import { S } from '../../state.ts';
import { saveCsv } from '../products/products-csv.ts';
import { progressView } from './import-run.ts';
import { balanceLeftOut, kindTitle, mayImport, type OpenImport, rowMatcher } from './import-state.ts';

export const PREVIEW_ROWS = 200;

/**
 * A barcode of the row that another product than the one it updates already carries: the service would
 * refuse that change and stop the import there, so the row is held back in the preview.
 */
function barcodeTaken(row: ImportRow, match: ProductRecord | undefined): Problem | null {
  for (const barcode of [...barcodesIn(row.values.barcode), ...barcodesIn(row.values.packBarcode)]) {
    const holder = barcodeIndex().map.get(barcode)?.product;
    if (holder && holder.id !== match?.id)
      return [
        `Barcode ${barcode} is already on ${holder.name}`,
        `الباركود ${barcode} مستخدم في ${holder.name}`,
      ];
  }
  return null;
}

const QUANTITIES: ReadonlySet<string> = new Set(['packFactor', 'reorder', 'stock']);

function cellOf(key: string, value: string | number): string {
  if (typeof value !== 'number') return esc(value);
  return QUANTITIES.has(key) ? qtyText(value) : fmt(value);
}

/** Adds the problems only the loaded view shows, and draws the table of the first rows. */
function checkAndDraw(imp: Omit<OpenImport, 'table' | 'updates'>): Pick<OpenImport, 'table' | 'updates'> {
  const rows: string[] = [];
  let updates = 0;
  const matcher = rowMatcher(imp.kind);
  for (const row of imp.rows) {
    const match = matcher.match(row);
    if (imp.kind === 'product' && !row.errors.length) {
      const taken = barcodeTaken(row, match as ProductRecord | undefined);
      if (taken) row.errors.push(taken);
    }
    if (match && !row.errors.length) updates++;
    if (rows.length >= PREVIEW_ROWS) continue;
    let state: string;
    if (row.errors.length)
      state = `<span class="bad">${esc(row.errors.map(([en, ar]) => t(en, ar)).join(' · '))}</span>`;
    else {
      state = match
        ? `<span class="tag">${t('update', 'تحديث')}</span>`
        : `<span class="tag ok">${t('new', 'جديد')}</span>`;
      const leftOut = balanceLeftOut(imp.kind, row, Boolean(match));
      if (leftOut)
        state += ` <span class="tag warn" title="${esc(leftOut)}">${t('balance not imported', 'الرصيد لن يُستورد')}</span>`;
    }
    rows.push(
      `<tr${row.errors.length ? ' class="bad"' : ''}><td>${row.line}</td>` +
        imp.keys.map((key) => `<td>${cellOf(key, row.values[key] ?? '')}</td>`).join('') +
        `<td>${state}</td></tr>`,
    );
  }
  const head = ['#', ...imp.keys, ''].map((title) => `<th>${esc(title)}</th>`).join('');
  const more =
    imp.rows.length > PREVIEW_ROWS
      ? `<p class="hint">${t('Showing the first 200 rows.', 'تُعرض أول 200 صف.')}</p>`
      : '';
  const table = `<div class="table-wrap import-table"><table class="grid"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table></div>${more}`;
  return { table, updates };
}

function previewBody(imp: OpenImport): string {
  const ready = imp.rows.filter((row) => !row.errors.length);
  const bad = imp.rows.length - ready.length;
  const hasName = imp.keys.includes('name');
  let lead =
    `<b>${esc(imp.file)}</b> · ${imp.rows.length} ${t('rows', 'صف')} · ` +
    `<span class="ok">${ready.length} ${t('ready', 'جاهز')}</span>`;
  if (bad) lead += ` · <span class="bad">${bad} ${t('with problems (skipped)', 'بها مشاكل (تُتجاوز)')}</span>`;
  lead += ` · ${imp.updates} ${t('will update existing ones', 'ستحدّث موجودًا')}`;
  const alert = hasName
    ? ''
    : `<p class="alert bad">${t('No "Name" column was found. Use the template titles.', 'لم يُعثر على عمود «الاسم». استخدم عناوين القالب.')}</p>`;
  const chips = imp.keys.length
    ? imp.keys.map((key) => `<span class="chip">${esc(key)}</span>`).join(' ')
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
    `<p class="hint">${t('Columns understood: ', 'الأعمدة المفهومة: ')}${chips}</p>${imp.table}${foot}</div>`
  );
}

/** Shows the preview of the open file; it follows the import's progress while one runs. */
export function showPreview(): void {
  const imp = S.imp;
  if (!imp) return;
  modal(`${t('Import ', 'استيراد ')}${kindTitle(imp.kind)}`, '', true, {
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
  if (!chosen) return;
  const table = parseCsv(chosen.text);
  if (table.length < 2) {
    setToast(t('The file has no rows under the titles.', 'الملف لا يحتوي صفوفًا تحت العناوين.'));
    return;
  }
  const read = { ...readImportRows(kind, table), file: chosen.name };
  S.imp = { ...read, ...checkAndDraw(read) };
  showPreview();
}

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
  const titles = IMPORT_COLS[kind].map(([, names]) => templateTitle(names, Lang.current === 'ar'));
  await saveCsv(csv([titles, SAMPLES[kind]()]), `Vantelo-Quarro-${kind}s-template`);
}

// Sending the ready rows of the open file, one change each, with each new party's opening balance right
// after it and the new products' opening stock at the end (also when the run stopped part way), and
// telling at the end which rows were not taken and why.
import { inChunks, partySave, productSave } from '../../../data/import-records.ts';
import type { ImportKind, ImportRow } from '../../../data/spreadsheet-import.ts';
import type { DataRecord, DocLine, ProductRecord } from '../../../data/types.ts';
import { render, setToast } from '../../draw.ts';
import { today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { messageFor } from '../../messages.ts';
import { closeModal, isBoss, mainWarehouse, modal, queue, rec, uuid } from '../../pieces.ts';
import { S } from '../../state.ts';
import {
  type ImportProgress,
  mayImport,
  openingOf,
  type RowMatcher,
  rowMatcher,
  rowName,
} from './import-state.ts';

export const STOCK_LINES_PER_DOCUMENT = 400;
// The screen is drawn at most this often while rows are sent, so a long file does not spend its time drawing.
const DRAW_EVERY_MS = 250;

interface StockLine {
  row: ImportRow;
  line: DocLine;
}

interface Missed {
  line: number;
  name: string;
  why: string;
}

export function progressView(running: ImportProgress): string {
  const doing = running.stop
    ? t('Stopping after this row…', 'يتوقف بعد هذا الصف…')
    : t(
        `Importing row ${running.line} (${running.name}): ${running.done} of ${running.total} done`,
        `جارٍ استيراد الصف ${running.line} (${running.name}): تم ${running.done} من ${running.total}`,
      );
  return (
    `<div class="dialog-foot import-progress"><progress max="${running.total}" value="${running.done}"></progress>` +
    `<span role="status">${esc(doing)}</span><span class="spacer"></span>` +
    `<button type="button" class="btn" data-act="import-stop"${running.stop ? ' disabled' : ''}>${t('Stop', 'إيقاف')}</button></div>`
  );
}

interface RowResult {
  made: boolean;
  stock?: DocLine;
}

/** The record a row updates as the view holds it now (another device may have changed it meanwhile). */
function current(kind: ImportKind, matcher: RowMatcher, row: ImportRow): DataRecord | undefined {
  const found = matcher.match(row);
  return found ? (rec(kind, found.id) ?? found) : undefined;
}

async function sendProduct(row: ImportRow, matcher: RowMatcher): Promise<RowResult> {
  const old = current('product', matcher, row) as ProductRecord | undefined;
  const id = old?.id ?? uuid();
  const { record, pieceId } = productSave(row.values, old, id, t('Piece', 'قطعة'));
  await queue('record.save', record);
  matcher.saved(record as unknown as DataRecord);
  const stock = row.values.stock;
  if (old || typeof stock !== 'number' || stock <= 0) return { made: !old };
  return { made: true, stock: { productId: id, unitId: pieceId, qty: stock, price: 0 } as DocLine };
}

/** Raised when a party was saved and its opening balance was not: the row is told apart from one not sent. */
class OpeningFailed extends Error {}

async function sendParty(
  kind: 'customer' | 'supplier',
  row: ImportRow,
  matcher: RowMatcher,
): Promise<RowResult> {
  const old = current(kind, matcher, row);
  const id = old?.id ?? uuid();
  const record = partySave(kind, row.values, old, id);
  await queue('record.save', record);
  matcher.saved(record as unknown as DataRecord);
  const amount = openingOf(kind, row);
  if (old || amount === 0 || !isBoss()) return { made: !old };
  try {
    await queue('doc.create', {
      kind: 'opening',
      partyId: id,
      amount,
      date: today(),
      ...(kind === 'supplier' ? { partyKind: 'supplier' } : {}),
    });
  } catch (failure) {
    throw new OpeningFailed(messageFor(failure));
  }
  return { made: true };
}

/** Sends the opening stock in documents of at most 400 lines; the rows of a refused document are told. */
async function sendStock(lines: readonly StockLine[], missed: Missed[]): Promise<boolean> {
  let saved = false;
  for (const chunk of inChunks(lines, STOCK_LINES_PER_DOCUMENT)) {
    try {
      await queue('doc.create', {
        kind: 'adjust',
        warehouseId: mainWarehouse(),
        lines: chunk.map((stock) => stock.line),
        category: 'opening',
        notes: t('Opening stock (Excel import)', 'مخزون افتتاحي (استيراد Excel)'),
      });
      saved = true;
    } catch (failure) {
      const why =
        t('Saved, but its opening stock was not: ', 'حُفظ، لكن مخزونه الافتتاحي لم يُحفظ: ') +
        messageFor(failure);
      for (const stock of chunk) missed.push({ line: stock.row.line, name: rowName(stock.row), why });
    }
  }
  return saved;
}

function resultView(missed: readonly Missed[], summary: string): void {
  const rows = missed
    .slice(0, 1000)
    .map((m) => `<tr><td>${m.line}</td><td>${esc(m.name)}</td><td class="bad">${esc(m.why)}</td></tr>`)
    .join('');
  const more =
    missed.length > 1000
      ? `<p class="hint">${t(`And ${missed.length - 1000} more rows.`, `و${missed.length - 1000} صفًا آخر.`)}</p>`
      : '';
  modal(
    t('Import finished', 'انتهى الاستيراد'),
    `<div class="import-result"><p class="lead">${esc(summary)}</p>` +
      `<p class="hint">${t(`${missed.length} rows were not taken:`, `${missed.length} صفًا لم يُستورد:`)}</p>` +
      `<div class="table-wrap import-table"><table class="grid"><thead><tr><th>#</th><th>${t('Name', 'الاسم')}</th><th>${t('Why', 'السبب')}</th></tr></thead>` +
      `<tbody>${rows}</tbody></table></div>${more}` +
      `<div class="dialog-foot"><button type="button" class="btn primary" data-act="close" autofocus>${t('Close', 'إغلاق')}</button></div></div>`,
    true,
  );
}

export async function runImport(): Promise<void> {
  const imp = S.imp;
  if (!imp || S.importing || !mayImport(imp.kind) || !imp.keys.includes('name')) return;
  const kind: ImportKind = imp.kind;
  const missed: Missed[] = [];
  const ready: ImportRow[] = [];
  for (const row of imp.rows) {
    if (row.errors.length)
      missed.push({
        line: row.line,
        name: rowName(row),
        why: row.errors.map(([en, ar]) => t(en, ar)).join(' · '),
      });
    else ready.push(row);
  }
  const running: ImportProgress = { done: 0, total: ready.length, line: 0, name: '', stop: false };
  S.importing = running;
  const preview = S.modal;
  const stock: StockLine[] = [];
  const matcher = rowMatcher(kind);
  let made = 0;
  let updated = 0;
  let stoppedBy = '';
  let drawnAt = 0;
  try {
    for (const row of ready) {
      if (stoppedBy || running.stop) {
        missed.push({
          line: row.line,
          name: rowName(row),
          why: stoppedBy || t('Not sent: the import was stopped', 'لم يُرسل: أُوقف الاستيراد'),
        });
        continue;
      }
      running.line = row.line;
      running.name = rowName(row);
      if (performance.now() - drawnAt > DRAW_EVERY_MS) {
        render();
        drawnAt = performance.now();
      }
      try {
        const result =
          kind === 'product' ? await sendProduct(row, matcher) : await sendParty(kind, row, matcher);
        if (result.made) made++;
        else updated++;
        if (result.stock) stock.push({ row, line: result.stock });
      } catch (failure) {
        const message = failure instanceof OpeningFailed ? failure.message : messageFor(failure);
        if (failure instanceof OpeningFailed) {
          made++;
          missed.push({
            line: row.line,
            name: rowName(row),
            why:
              t('Saved, but its opening balance was not: ', 'حُفظ، لكن رصيده الافتتاحي لم يُحفظ: ') + message,
          });
        } else missed.push({ line: row.line, name: rowName(row), why: message });
        setToast(message);
        stoppedBy = t(
          `Not sent: the import stopped at row ${row.line}`,
          `لم يُرسل: توقف الاستيراد عند الصف ${row.line}`,
        );
      }
      running.done++;
    }
    // Sent also after a stop: the products already made would otherwise never get the stock of their rows.
    const stockSaved = stock.length > 0 && (await sendStock(stock, missed));
    let summary = t(
      `Imported: ${made} new, ${updated} updated`,
      `تم الاستيراد: ${made} جديد، ${updated} محدّث`,
    );
    if (stockSaved) summary += t(' · opening stock saved', ' · تم حفظ المخزون الافتتاحي');
    // The person may have closed the preview meanwhile and opened another window: that one stays.
    const ours = S.modal === preview || !S.modal;
    if (S.modal === preview) closeModal();
    if (S.imp === imp) S.imp = null;
    if (missed.length && ours) resultView(missed, summary);
    if (!stoppedBy) setToast(summary);
  } finally {
    S.importing = null;
  }
}

export function stopImport(): void {
  if (S.importing) S.importing.stop = true;
}

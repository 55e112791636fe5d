// Sending the ready rows of the open file, one change each, with each new party's opening balance right
// after it and the new products' opening stock at the end (also when the run stopped part way); the
// changes sent are then followed to the service's answers (import-result.ts).
import type { SentChange, SentRow } from '../../../data/import-answers.ts';
import { inChunks, partySave, productSave } from '../../../data/import-records.ts';
import type { ImportKind, ImportRow, Problem } from '../../../data/spreadsheet-import.ts';
import type { DataRecord, DocLine, ProductRecord } from '../../../data/types.ts';
import { render, setToast } from '../../draw.ts';
import { today } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { messageFor } from '../../messages.ts';
import { closeModal, isBoss, mainWarehouse, queue, rec, uuid } from '../../pieces.ts';
import { S } from '../../state.ts';
import { followSent, type LeftRow } from './import-result.ts';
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
  sent: SentRow;
  line: DocLine;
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
    `<button type="button" class="btn" data-act="close">${t('Continue in the background', 'المتابعة في الخلفية')}</button>` +
    `<button type="button" class="btn" data-act="import-stop"${running.stop ? ' disabled' : ''}>${t('Stop', 'إيقاف')}</button></div>`
  );
}

interface RowResult {
  made: boolean;
  changes: SentChange[];
  stock?: DocLine;
}

/** The record a row updates as the view holds it now (another device may have changed it meanwhile). */
function current(kind: ImportKind, matcher: RowMatcher, row: ImportRow): DataRecord | undefined {
  const found = matcher.match(row).record;
  return found ? (rec(kind, found.id) ?? found) : undefined;
}

async function sendProduct(row: ImportRow, matcher: RowMatcher): Promise<RowResult> {
  const old = current('product', matcher, row) as ProductRecord | undefined;
  const id = old?.id ?? uuid();
  const { record, pieceId } = productSave(row, old, id, t('Piece', 'قطعة'));
  const { opId } = await queue('record.save', record);
  const changes: SentChange[] = [{ opId, part: 'record', target: { record: 'product', id } }];
  const stock = row.values.stock;
  if (old || typeof stock !== 'number' || stock <= 0) return { made: !old, changes };
  return { made: true, changes, stock: { productId: id, unitId: pieceId, qty: stock, price: 0 } as DocLine };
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
  const { opId } = await queue('record.save', record);
  const changes: SentChange[] = [{ opId, part: 'record', target: { record: kind, id } }];
  const amount = openingOf(kind, row);
  if (old || amount === 0 || !isBoss()) return { made: !old, changes };
  try {
    const opening = await queue('doc.create', {
      kind: 'opening',
      partyId: id,
      amount,
      date: today(),
      ...(kind === 'supplier' ? { partyKind: 'supplier' } : {}),
    });
    changes.push({ opId: opening.opId, part: 'opening', target: { document: opening.id ?? '' } });
  } catch (failure) {
    throw new OpeningFailed(messageFor(failure));
  }
  return { made: true, changes };
}

/** Sends the opening stock in documents of at most 400 lines; the rows of a document not queued are told. */
async function sendStock(lines: readonly StockLine[], missed: LeftRow[]): Promise<boolean> {
  let saved = false;
  for (const chunk of inChunks(lines, STOCK_LINES_PER_DOCUMENT)) {
    try {
      const sent = await queue('doc.create', {
        kind: 'adjust',
        warehouseId: mainWarehouse(),
        lines: chunk.map((stock) => stock.line),
        category: 'opening',
        notes: t('Opening stock (Excel import)', 'مخزون افتتاحي (استيراد Excel)'),
      });
      for (const stock of chunk)
        stock.sent.changes.push({ opId: sent.opId, part: 'stock', target: { document: sent.id ?? '' } });
      saved = true;
    } catch (failure) {
      const message = messageFor(failure);
      const why: Problem = [
        `Saved, but its opening stock was not: ${message}`,
        `حُفظ، لكن مخزونه الافتتاحي لم يُحفظ: ${message}`,
      ];
      for (const stock of chunk) missed.push({ line: stock.row.line, name: rowName(stock.row), why });
    }
  }
  return saved;
}

export async function runImport(): Promise<void> {
  const imp = S.imp;
  if (!imp || S.importing || !mayImport(imp.kind) || !imp.keys.includes('name')) return;
  const kind: ImportKind = imp.kind;
  const missed: LeftRow[] = [];
  const ready: ImportRow[] = [];
  for (const row of imp.rows) {
    if (row.errors.length)
      missed.push({
        line: row.line,
        name: rowName(row),
        why: [row.errors.map(([en]) => en).join(' · '), row.errors.map(([, ar]) => ar).join(' · ')],
      });
    else ready.push(row);
  }
  const running: ImportProgress = { done: 0, total: ready.length, line: 0, name: '', stop: false };
  S.importing = running;
  const preview = S.modal;
  const stock: StockLine[] = [];
  const sent: SentRow[] = [];
  const matcher = rowMatcher(kind);
  let made = 0;
  let updated = 0;
  let stoppedBy: Problem | null = null;
  let drawnAt = 0;
  try {
    for (const row of ready) {
      if (stoppedBy || running.stop) {
        missed.push({
          line: row.line,
          name: rowName(row),
          why: stoppedBy ?? ['Not sent: the import was stopped', 'لم يُرسل: أُوقف الاستيراد'],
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
        const entry: SentRow = {
          line: row.line,
          name: rowName(row),
          changes: result.changes,
        };
        sent.push(entry);
        if (result.stock) stock.push({ row, sent: entry, line: result.stock });
      } catch (failure) {
        const message = failure instanceof OpeningFailed ? failure.message : messageFor(failure);
        if (failure instanceof OpeningFailed) {
          made++;
          missed.push({
            line: row.line,
            name: rowName(row),
            why: [
              `Saved, but its opening balance was not: ${message}`,
              `حُفظ، لكن رصيده الافتتاحي لم يُحفظ: ${message}`,
            ],
          });
        } else missed.push({ line: row.line, name: rowName(row), why: [message, message] });
        setToast(message);
        stoppedBy = [
          `Not sent: the import stopped at row ${row.line}`,
          `لم يُرسل: توقف الاستيراد عند الصف ${row.line}`,
        ];
      }
      running.done++;
    }
    // Sent also after a stop: the products already made would otherwise never get the stock of their rows.
    const stockSent = stock.length > 0 && (await sendStock(stock, missed));
    // The person may have left the import to run in the background and opened another window: that one stays.
    const watched = S.modal === preview;
    const leftOut = new Set(missed.map((left) => left.line));
    if (watched) closeModal();
    if (S.imp === imp) S.imp = null;
    followSent(
      {
        kind,
        file: imp.file,
        titles: imp.titles,
        cells: new Map(imp.rows.map((row) => [row.line, row.cells])),
        // A row whose opening stock could not be queued is told once, with that reason.
        sent: sent.filter((row) => !leftOut.has(row.line)),
        left: missed,
        counts: { made, updated, stockSent },
        settled: new Map(),
        shown: false,
      },
      watched,
    );
    if (!watched && !stoppedBy)
      setToast(
        t(
          'The import was sent; its list shows when the service has answered.',
          'أُرسل الاستيراد؛ تظهر قائمته حين يرد الخادم.',
        ),
      );
  } finally {
    S.importing = null;
  }
}

export function stopImport(): void {
  if (S.importing) S.importing.stop = true;
}

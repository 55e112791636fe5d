// The closes of the cash drawers on the day the Cash & bank page shows: when, which drawer, who closed,
// the cash counted and the difference, each printable on the receipt roll and on A4.
import { CLOSE_KIND, drawers } from '../../../data/cash-close.ts';
import type { DocumentRecord } from '../../../data/types.ts';
import { dayTime, localDay, money } from '../../formats.ts';
import { esc, t } from '../../lang.ts';
import { table } from '../../pieces/markup.ts';
import { seesSupplierMoney } from '../../pieces/supplier-money.ts';
import { docs } from '../../pieces/view-read.ts';
import { D } from '../../state.ts';

function drawerName(doc: DocumentRecord): string {
  const id = doc.doc?.drawerId;
  const shared = drawers(D.view?.records ?? {}).find((d) => d.id === id);
  return shared?.name || doc.doc?.device?.name || '';
}

/** The difference as the person may see it: a close not yet taken by the service lacks supplier money. */
function differenceOf(doc: DocumentRecord): string {
  if (doc.pending && !seesSupplierMoney()) return '<span class="muted">—</span>';
  const difference = Number(doc.doc?.difference) || 0;
  return difference < 0 ? `<span class="negative">${money(difference)}</span>` : money(difference);
}

function printLinks(doc: DocumentRecord): string {
  const id = esc(doc.id);
  return (
    `<button type="button" class="btn small" data-act="print:${id}:receipt"><bdi dir="ltr">80 mm</bdi></button>` +
    `<button type="button" class="btn small" data-act="print:${id}:a4">A4</button>` +
    `<button type="button" class="btn small" data-act="print:${id}:receipt:pdf"><bdi dir="ltr">PDF 80 mm</bdi></button>` +
    `<button type="button" class="btn small" data-act="print:${id}:a4:pdf">PDF A4</button>`
  );
}

/** The panel of the day's closes (markup). */
export function closesPanel(day: string): string {
  const closes = docs(CLOSE_KIND).filter((d) => d.status !== 'void' && localDay(d.createdAt) === day);
  const rows = closes.map(
    (d) =>
      `<tr data-close="${esc(d.id)}"><td>${esc(dayTime(d.createdAt))}</td>` +
      `<td><bdi class="latin" dir="ltr">${esc(d.number)}</bdi></td><td><bdi>${esc(drawerName(d))}</bdi></td>` +
      `<td><bdi>${esc(d.doc?.by?.name ?? '')}</bdi></td><td class="end">${money(d.doc?.counted)}</td>` +
      `<td class="end">${differenceOf(d)}</td><td class="end close-prints">${printLinks(d)}</td></tr>`,
  );
  const list = table(
    [
      t('Time', 'الوقت'),
      t('Close', 'الإقفال'),
      t('Drawer', 'الدرج'),
      t('Closed by', 'أقفله'),
      `<span class="end">${t('Counted', 'المعدود')}</span>`,
      `<span class="end">${t('Difference', 'الفرق')}</span>`,
      '',
    ],
    rows,
    t('No drawer was closed on this day.', 'لم يُقفل أي درج في هذا اليوم.'),
  );
  return `<div class="panel"><div class="panel-head"><h3>${t('Drawer closes', 'إقفالات الدرج')}</h3></div>${list}</div>`;
}

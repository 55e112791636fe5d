// The one line of a goods line's batches, expiry dates and serial numbers, as plain text or as markup in
// which every code, date and count is its own left-to-right run: in Arabic a bare "2026-05-01" after
// Arabic words would be read right to left and show as "01-05-2026".
import type { DocLine } from '../../data/types.ts';
import { qtyText } from '../formats.ts';
import { esc, t } from '../lang.ts';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The parts of the line, each value given to `value` and each fixed word to `word`. */
function trackLine(
  line: Partial<DocLine> | null | undefined,
  value: (text: string) => string,
  word: (text: string) => string,
): string {
  if (!line) return '';
  const parts: string[] = [];
  if (text(line.batch)) parts.push(word(t('Batch ', 'التشغيلة ')) + value(text(line.batch)));
  if (text(line.expiry)) parts.push(word(t('Exp. ', 'ينتهي ')) + value(text(line.expiry)));
  const allocs = Array.isArray(line.alloc) ? line.alloc.filter((a) => a && text(a.batch)) : [];
  if (allocs.length) {
    parts.push(
      allocs
        .map(
          (a) =>
            `${value(text(a.batch))}${text(a.expiry) ? ` (${value(text(a.expiry))})` : ''} × ${value(qtyText(a.qty))}`,
        )
        .join(', '),
    );
  }
  const serials = Array.isArray(line.serials) ? line.serials.map(text).filter(Boolean) : [];
  if (serials.length) parts.push(`${value('S/N:')} ${serials.map(value).join(', ')}`);
  return parts.join(' · ');
}

export function lineTrackText(line: Partial<DocLine> | null | undefined): string {
  return trackLine(
    line,
    (v) => v,
    (w) => w,
  );
}

/** The same line as markup: the words escaped, every value an isolated left-to-right run. */
export function lineTrackMarkup(line: Partial<DocLine> | null | undefined): string {
  return trackLine(line, (v) => `<bdi dir="ltr">${esc(v)}</bdi>`, esc);
}

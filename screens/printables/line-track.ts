// The one line of a goods line's batches, expiry dates and serial numbers (plain text).
import type { DocLine } from '../../data/types.ts';
import { qtyText } from '../formats.ts';
import { t } from '../lang.ts';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function lineTrackText(line: Partial<DocLine> | null | undefined): string {
  if (!line) return '';
  const parts: string[] = [];
  if (text(line.batch)) parts.push(t('Batch ', 'التشغيلة ') + text(line.batch));
  if (text(line.expiry)) parts.push(t('Exp. ', 'ينتهي ') + text(line.expiry));
  const allocs = Array.isArray(line.alloc) ? line.alloc.filter((a) => a && text(a.batch)) : [];
  if (allocs.length) {
    parts.push(
      allocs
        .map((a) => `${text(a.batch)}${text(a.expiry) ? ` (${text(a.expiry)})` : ''} × ${qtyText(a.qty)}`)
        .join(', '),
    );
  }
  const serials = Array.isArray(line.serials) ? line.serials.map(text).filter(Boolean) : [];
  if (serials.length) parts.push(`S/N: ${serials.join(', ')}`);
  return parts.join(' · ');
}

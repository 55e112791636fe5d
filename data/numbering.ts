// Document numbers made on this device: prefix, device code and a running number per kind.

import { isDocKind, PREFIX } from './kinds.ts';
import { figure } from './plain.ts';
import type { DocKind, SavedCopy } from './types.ts';

function deviceCode(deviceId: string | null | undefined): string {
  const code = (deviceId ?? '').replaceAll('-', '').slice(0, 4).toUpperCase();
  return code || '0000';
}

/** The next number of a document kind, such as "S-7F3A-00012"; advances the copy's counter in place. */
export function nextNumber(copy: SavedCopy, kind: DocKind, deviceId: string | null | undefined): string {
  if (!isDocKind(kind)) throw new Error('Unknown document');
  const counter = figure(copy.counters[kind]) + 1;
  copy.counters[kind] = counter;
  return `${PREFIX[kind]}-${deviceCode(deviceId)}-${String(counter).padStart(5, '0')}`;
}

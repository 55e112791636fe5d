// Document numbers made on this device: prefix, device code and a running number per kind.

import { isDocKind, PREFIX } from './kinds.ts';
import { figure } from './plain.ts';
import type { DocKind, SavedCopy } from './types.ts';

function deviceCode(deviceId: string | null | undefined): string {
  const code = (deviceId ?? '').replaceAll('-', '').slice(0, 4).toUpperCase();
  return code || '0000';
}

/**
 * Raises each kind's counter to the highest running number this device gave that kind among
 * `numbers` (documents' numbers, as "S-7F3A-00012"), so a counter that was not yet saved when the
 * program stopped never hands out a number again. Other devices' numbers and numbers typed by a
 * person in another shape are left alone.
 */
export function raiseCounters(
  counters: SavedCopy['counters'],
  kindsAndNumbers: Iterable<readonly [unknown, unknown]>,
  deviceId: string | null | undefined,
): void {
  const code = deviceCode(deviceId);
  for (const [kind, number] of kindsAndNumbers) {
    if (!isDocKind(kind) || typeof number !== 'string') continue;
    const head = `${PREFIX[kind]}-${code}-`;
    if (!number.startsWith(head)) continue;
    const digits = number.slice(head.length);
    if (!/^\d{1,15}$/.test(digits)) continue;
    const running = Number(digits);
    if (running > figure(counters[kind])) counters[kind] = running;
  }
}

/** The next number of a document kind, such as "S-7F3A-00012"; advances the copy's counter in place. */
export function nextNumber(copy: SavedCopy, kind: DocKind, deviceId: string | null | undefined): string {
  if (!isDocKind(kind)) throw new Error('Unknown document');
  const counter = figure(copy.counters[kind]) + 1;
  copy.counters[kind] = counter;
  return `${PREFIX[kind]}-${deviceCode(deviceId)}-${String(counter).padStart(5, '0')}`;
}

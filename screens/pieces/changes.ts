// Sending a change to the host and loading the business view back.
import type { QueueRequest, QueueResult } from '../../data/command-types.ts';
import type { ChangeType, DataRecord, IdMap } from '../../data/types.ts';
import { applyPiece } from '../../data/view-pieces.ts';
import { KEPT_VERSIONS } from '../../data/view-versions.ts';
import { isMainWarehouseName } from '../../data/warehouses.ts';
import { send } from '../bridge.ts';
import { t } from '../lang.ts';
import { D } from '../state.ts';

/** The service names every business's first warehouse in English; the screens' copy names it in the current language. */
function nameMainWarehouse(warehouses: IdMap<DataRecord | null> | undefined): void {
  if (!warehouses) return;
  for (const warehouse of Object.values(warehouses)) {
    if (warehouse && isMainWarehouseName(warehouse.name))
      warehouse.name = t('Main warehouse', 'المخزن الرئيسي');
  }
}

/**
 * Loads the business view: the changes since the version the page holds when it holds one, else the
 * whole view; a failed load keeps the view loaded before.
 */
async function load(): Promise<void> {
  const held = D.view;
  if (held?.version) {
    const result = await send('data:view-since', held.version);
    if (result.ok && result.value) {
      // A view set meanwhile (none, after signing out) is not overwritten with changes meant for another.
      if (D.view !== held) return;
      D.view = applyPiece(held, result.value);
      // Over the whole view, not only what changed: after a change of language nothing else has.
      nameMainWarehouse(D.view?.records?.warehouse);
      return;
    }
  }
  const result = await send('data:view');
  if (!result.ok) return;
  const view = result.value ?? null;
  nameMainWarehouse(view?.records?.warehouse);
  D.view = view;
}

let loading: Promise<void> | null = null;
let next: Promise<void> | null = null;

/**
 * Loads the business view, one load at a time: asked for while one runs, it runs once more after it (for
 * however many asked meanwhile), so that each load builds on the version the one before left.
 */
export function refreshData(): Promise<void> {
  if (!loading) {
    loading = load().finally(() => {
      loading = null;
    });
    return loading;
  }
  const again = () => {
    next = null;
    return refreshData();
  };
  next ??= loading.then(again, again);
  return next;
}

async function sendChange(change: QueueRequest): Promise<QueueResult> {
  const result = await send('data:queue', change);
  if (!result.ok) throw result;
  return result.value as QueueResult;
}

/** Queues one change; a refusal is raised as it came and nothing is reloaded. */
export async function queue(type: ChangeType, data: Record<string, unknown>): Promise<QueueResult> {
  const result = await sendChange({ type, data });
  await refreshData();
  return result;
}

let queueingAll = 0;

/** True while `queueAll` runs: the load at its end covers every "data:changed" heard meanwhile. */
export function reloadsHeld(): boolean {
  return queueingAll > 0;
}

/**
 * How many changes `queueAll` queues between two loads: well inside the versions the host keeps, so the
 * page's version stays one it can answer with the changes since (not the whole view), pulls meanwhile
 * counted too.
 */
const CHANGES_PER_LOAD = KEPT_VERSIONS / 2;

/**
 * Queues changes one after another and loads the view once after the last, or after a refusal part way
 * (raised as it came), and on the way each `CHANGES_PER_LOAD`: hundreds of changes cost a few loads and
 * one drawing instead of one of each per change. The caller draws after it.
 */
export async function queueAll(
  changes: readonly { type: ChangeType; data: Record<string, unknown> }[],
): Promise<QueueResult[]> {
  queueingAll++;
  try {
    const results: QueueResult[] = [];
    for (const change of changes) {
      results.push(await sendChange(change));
      if (results.length % CHANGES_PER_LOAD === 0 && results.length < changes.length) await refreshData();
    }
    return results;
  } finally {
    queueingAll--;
    await refreshData();
  }
}

/** A new random UUID (version 4). */
export function uuid(): string {
  // randomUUID exists only in secure contexts; random bytes exist everywhere.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

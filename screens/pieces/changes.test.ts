/*
 * Checks how the view is reloaded, how a change is sent and how ids are made, with no real host
 * behind them. Each refreshData and queue test first installs a bridge on window whose two
 * commands give scripted answers, then runs the code and looks at D.view. D.view and Lang.current
 * are shared by the tests and not restored, so each test sets the state it relies on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { QuarroBridge } from '../../data/command-types.ts';
import { Lang } from '../lang.ts';
import { D } from '../state.ts';
import { loadView } from '../test-support/test-view.ts';
import { queue, refreshData, uuid } from './changes.ts';

// The bridge is the host's port: a stand-in answers the two commands used here.
function useBridge(view: () => unknown, queued: () => unknown, sent: unknown[] = []) {
  const bridge = {
    data: {
      view: async () => view(),
      queue: async (type: string, data: unknown) => {
        // Recorded before the answer is given, so a refused change would be in the list too.
        sent.push({ type, data });
        return queued();
      },
    },
  } as unknown as QuarroBridge;
  // Node has no window of its own, hence the cast. Each call replaces the bridge set before it.
  (globalThis as { window?: unknown }).window = { Quarro: bridge };
  return sent;
}

/**
 * loadView also puts its view in D.view, so it is cleared here; a later match then proves that the
 * code under test stored the view. Ids follow the position: w0, w1.
 */
function freshView(names: string[]) {
  const view = loadView({ records: { warehouse: names.map((name, i) => ({ id: `w${i}`, name })) } });
  D.view = null;
  return view;
}

describe('refreshData', () => {
  it('names the main warehouse in the current language and leaves other names alone', async () => {
    Lang.current = 'ar';
    useBridge(
      () => ({ ok: true, value: freshView(['Main warehouse', 'Depot']) }),
      () => null,
    );
    await refreshData();
    assert.equal(D.view?.records.warehouse.w0.name, 'المخزن الرئيسي');
    assert.equal(D.view?.records.warehouse.w1.name, 'Depot');
    // The second half goes the other way, from the Arabic name to the English one, and leaves the
    // language at English.
    Lang.current = 'en';
    useBridge(
      () => ({ ok: true, value: freshView(['المخزن الرئيسي']) }),
      () => null,
    );
    await refreshData();
    assert.equal(D.view?.records.warehouse.w0.name, 'Main warehouse');
  });

  // Three answers are tried in turn: a refusal, no answer at all, and a success holding null. Only
  // the last may clear the view.
  it('keeps the loaded view when the load fails, and takes none when no business is open', async () => {
    const before = loadView();
    useBridge(
      () => ({ ok: false, code: 'error', message: 'x', status: 0 }),
      () => null,
    );
    await refreshData();
    assert.equal(D.view, before);
    useBridge(
      () => undefined,
      () => null,
    );
    await refreshData();
    assert.equal(D.view, before, 'a missing answer is a failure too');
    useBridge(
      () => ({ ok: true, value: null }),
      () => null,
    );
    await refreshData();
    assert.equal(D.view, null);
  });
});

describe('queue', () => {
  it('sends the change, reloads the view and gives the host value', async () => {
    const after = freshView([]);
    const sent = useBridge(
      () => ({ ok: true, value: after }),
      () => ({ ok: true, value: { opId: 'op', id: 'd', number: 'S-1' } }),
    );
    assert.deepEqual(await queue('doc.create', { kind: 'sale' }), { opId: 'op', id: 'd', number: 'S-1' });
    assert.deepEqual(sent, [{ type: 'doc.create', data: { kind: 'sale' } }]);
    assert.equal(D.view, after);
  });

  it('raises a refusal as it came and reloads nothing', async () => {
    const before = loadView();
    const refusal = { ok: false, code: 'bad_kind', message: 'Unknown kind', status: 0 };
    // A reload would be answered with null and clear D.view, so the unchanged view below shows
    // that none took place.
    useBridge(
      () => ({ ok: true, value: null }),
      () => refusal,
    );
    // Compared by identity: the caller must get the host's own object, not an Error wrapped around
    // it.
    await assert.rejects(queue('record.save', {}), (e) => e === refusal);
    assert.equal(D.view, before);
  });
});

describe('uuid', () => {
  it('makes version 4 UUIDs', () => {
    // A set drops duplicates, so a size of 50 means no id came twice.
    const ids = new Set(Array.from({ length: 50 }, uuid));
    assert.equal(ids.size, 50);
    for (const id of ids)
      assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

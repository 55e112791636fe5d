import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { isPlain } from '../../data/plain.ts';
import type { DataRecord } from '../../data/types.ts';
import { byName, inNameOrder } from './name-order.ts';

type RecordMap = Record<string, unknown>;

const fullSort = (map: RecordMap) => (Object.values(map).filter(isPlain) as DataRecord[]).sort(byName);

// The plain records of a map with their keys, in the map's order, as the view's lists give them.
function order(kind: string, map: RecordMap) {
  const keys = Object.keys(map).filter((key) => isPlain(map[key]));
  return inNameOrder(
    kind,
    keys,
    keys.map((key) => map[key] as DataRecord),
  );
}

// Names and ids from small pools, so that equal names, names equal but for case, equal ids and
// Arabic beside Latin all come up.
const name = fc.constantFrom('Tea', 'tea', 'Téa', 'Rice', 'rice 2', 'rice 10', 'شاي', 'أرز', '', 42);
const id = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l');
const key = fc.constantFrom('k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k11', 'k12');
const record = fc.record({ id, name, active: fc.boolean() });
// Each view is the one before with a few records changed, added, removed or spoilt.
const edit = fc.oneof(
  fc.record({ key, put: record }),
  fc.record({ key, rename: name }),
  fc.record({ key, drop: fc.constant(true) }),
  fc.record({ key, spoil: fc.constant(true) }),
);

function applied(view: RecordMap, edits: Record<string, unknown>[]): RecordMap {
  const next = structuredClone(view);
  for (const e of edits) {
    const k = e.key as string;
    if ('put' in e) next[k] = e.put;
    else if ('rename' in e && next[k]) (next[k] as DataRecord).name = e.rename as string;
    else if ('drop' in e) delete next[k];
    else if ('spoil' in e) next[k] = null;
  }
  return next;
}

describe('records in name order across views', () => {
  it('gives what a full sort of each view gives, whatever changed between the views', () => {
    fc.assert(
      fc.property(
        fc.dictionary(key, record),
        fc.array(fc.array(edit, { maxLength: 3 }), { minLength: 1, maxLength: 6 }),
        (first, steps) => {
          let view: RecordMap = first;
          for (const edits of [[], ...steps]) {
            // A fresh copy each time, as a view crossing from the host is.
            view = applied(view, edits);
            const sorted = order('property', view);
            assert.deepEqual(sorted.records, fullSort(view));
            assert.deepEqual(
              sorted.inMap.map((record, j) => sorted.records[sorted.places[j]] === record),
              sorted.inMap.map(() => true),
            );
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it("takes over the last order with this view's records, and places a renamed or new one", () => {
    const big = (n: number) =>
      Object.fromEntries(
        Array.from({ length: n }, (_, i) => [`k${i}`, { id: `r${i}`, name: `Name ${i}`, active: true }]),
      );
    const first = big(600);
    assert.deepEqual(order('bulk', first).records, fullSort(first));

    const same = structuredClone(first);
    const again = order('bulk', same).records;
    assert.equal(again[0], same.k0, "the records are the new view's own");
    assert.deepEqual(again, fullSort(same));

    const changed = structuredClone(first);
    changed.k5.name = 'Aaa first';
    changed.k600 = { id: 'r600', name: 'Name 0', active: true };
    (changed as RecordMap).k7 = null;
    const placed = order('bulk', changed).records;
    assert.deepEqual(placed, fullSort(changed));
    assert.equal(placed[0].id, 'r5');
  });
});

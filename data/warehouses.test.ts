/*
 * Checks which warehouse is picked by default and the list order that choice rests on. A small
 * builder turns bare names into a record map with ids w0, w1 and so on by position, so an expected
 * id tells which argument must win. One test runs the picker over a table of maps, the other sorts
 * with the comparison the picker uses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RecordMaps } from './types.ts';
import { compareWarehouses, defaultWarehouse } from './warehouses.ts';

function maps(...names: (string | [string, boolean])[]): RecordMaps {
  const warehouse: RecordMaps[string] = {};
  names.forEach((entry, i) => {
    const [name, active] = typeof entry === 'string' ? [entry, true] : entry;
    warehouse[`w${i}`] = { id: `w${i}`, name, active, rev: 1 };
  });
  return { warehouse };
}

describe('the default warehouse', () => {
  it('is the business first warehouse under either name, else the first by name, whatever the others are called', () => {
    // A switched-off first warehouse is passed over: w0 drops out and Benghazi (w2) sorts before
    // Zawiya (w1).
    const cases: [RecordMaps, string | null][] = [
      [maps('Second store, Benghazi', 'Main warehouse'), 'w1'],
      [maps('Second store, Benghazi', 'المخزن الرئيسي'), 'w1'],
      [maps('المخزن الثاني', 'المخزن الرئيسي', 'Aardvark depot'), 'w1'],
      [maps(['Main warehouse', false], 'Zawiya', 'Benghazi'), 'w2'],
      [maps('مخزن مصراتة', 'Tripoli'), 'w1'],
      [maps(['Main warehouse', false]), null],
      [{}, null],
    ];
    for (const [records, expected] of cases)
      assert.equal(defaultWarehouse(records), expected, JSON.stringify(records));
  });

  it('heads the list in the order the screens draw it', () => {
    const list = Object.values(maps('Benghazi', 'المخزن الرئيسي', 'Aardvark')).flatMap((m) =>
      Object.values(m),
    );
    assert.deepEqual(
      list.sort(compareWarehouses).map((w) => w.name),
      ['المخزن الرئيسي', 'Aardvark', 'Benghazi'],
    );
  });
});

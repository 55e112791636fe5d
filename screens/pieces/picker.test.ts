/*
 * Checks which entries `pickerMatches` returns and in what order, over four entries whose keys
 * come from `pickerKeys`. The function remembers its last list, text and result between calls, so
 * the order of the calls matters in the narrowing case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type PickerItem, pickerKeys, pickerMatches } from './picker.ts';

const item = (id: string, name: string, phone = '', code = ''): PickerItem => ({
  id,
  label: name,
  small: phone,
  keys: pickerKeys(name, code, phone),
});
const items = [
  item('a', 'Amal Stores', '0911000111', 'AM-1'),
  item('n', 'Noor Market', '0922000222', 'NM-7'),
  item('s', 'Sahel Trading', '0933000333'),
  item('t', 'Tea House Noor', '0944000444'),
];
const ids = (found: PickerItem[]) => found.map((f) => f.id);

describe('the picker’s matches', () => {
  it('hold every word typed, in any case, by name, code or phone; the recent first', () => {
    // Each row is the typed text, the recent ids and the expected ids. A recent id that matches
    // nothing, such as `gone`, is skipped.
    const cases: [string, string[], string[]][] = [
      ['', [], ['a', 'n', 's', 't']],
      ['noor', [], ['n', 't']],
      ['NOOR tea', [], ['t']],
      ['nm-7', [], ['n']],
      ['0933', [], ['s']],
      ['noor', ['t'], ['t', 'n']],
      ['', ['s', 'gone'], ['s', 'a', 'n', 't']],
      ['zzz', ['a'], []],
      ['Noor · Market', [], ['n']],
      ['·', [], ['a', 'n', 's', 't']],
    ];
    for (const [typed, recent, expected] of cases)
      assert.deepEqual(ids(pickerMatches(items, typed, recent)), expected, typed);
  });

  it('typing on narrows what was found; a text typed anew is looked for among all again', () => {
    // `no` extends `n` and searches its three hits; `sa` and `s` do not extend the text before
    // them, so all four entries are searched.
    assert.deepEqual(ids(pickerMatches(items, 'n')), ['n', 's', 't']);
    assert.deepEqual(ids(pickerMatches(items, 'no')), ['n', 't']);
    assert.deepEqual(ids(pickerMatches(items, 'sa')), ['s']);
    assert.deepEqual(ids(pickerMatches(items, 's')), ['a', 's', 't']);
    // `slice` makes a new array. Were the hits of `s` reused here, `sa` would wrongly find Sahel
    // Trading.
    assert.deepEqual(
      ids(pickerMatches(items.slice(0, 2), 'sa')),
      [],
      'another list is never narrowed from this one',
    );
  });

  it('show at most the limit', () => {
    assert.deepEqual(ids(pickerMatches(items, '', ['t'], 2)), ['t', 'a']);
  });
});

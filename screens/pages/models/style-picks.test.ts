/*
 * Checks how found variants fold into models and how the grid opens from a model's button. Each
 * test starts from a freshly loaded clothing view in English. Folding and markup are tested by
 * calling the functions directly, while opening goes through act, so the action text is parsed as
 * it would be from a button. The outcome is then read from S.grid.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { act } from '../../dispatch.ts';
import { Lang } from '../../lang.ts';
import { foldStyles, isModel } from '../../pieces/goods-hooks.ts';
import { searchProducts } from '../../pieces/product-search.ts';
import { S } from '../../state.ts';
import { loadView } from '../../test-support/test-view.ts';
import '../models.ts';
import { clothingView } from '../../test-support/models-fixture.ts';
import { stylePick } from './style-picks.ts';

// Tests switch the language and reload the view, so both are set again before each one.
beforeEach(() => {
  Lang.current = 'en';
  loadView(clothingView());
});

describe('models among found products', () => {
  it('shows a model once, at the place of its first variant; other products stay as they are', () => {
    const entries = foldStyles(searchProducts('s', 60));
    assert.deepEqual(
      entries.map((e) => (isModel(e) ? `model ${e.id}` : e.id)),
      ['model m1', 'sock'],
    );
  });

  it('shows every product one by one for a business of any other type', () => {
    loadView(clothingView({ businessType: 'food' }));
    const found = searchProducts('shirt', 60);
    assert.equal(found.length, 7);
    // Strict equality on arrays: the very same array must come back, not a copy.
    assert.equal(foldStyles(found), found);
  });

  it('tells sizes, colours and stock in the given warehouse, with the grid button for its target', () => {
    const [entry] = foldStyles(searchProducts('shirt', 60));
    assert.ok(isModel(entry));
    const html = stylePick(entry, 'lb', 'w1');
    assert.match(html, /<strong>Shirt<\/strong>/);
    assert.match(html, /S–XL<\/bdi> · 2 colours · In stock: 7 pcs/);
    assert.match(html, /data-act="grid:lb:m1"/);
    Lang.current = 'ar';
    assert.match(stylePick(entry, 'sell', 'w2'), /<strong>قميص<\/strong>.*المتوفر: 1 قطعة.*grid:sell:m1/s);
  });
});

describe('opening the sizes and colours grid', () => {
  it('opens for a list the person may fill, and for nothing else', async () => {
    await act('grid:sell:m1');
    assert.equal(S.grid?.sid, 'm1');
    assert.deepEqual([S.grid?.run, S.grid?.runQty, S.grid?.runColor], ['r1', 1, '*']);
    // A refused open leaves S.grid untouched, so it must be null before the refusals below can
    // prove anything.
    await act('grid-cancel');
    assert.equal(S.grid, null);
    // The first two are names every plain object inherits, which only an own-property check turns
    // away.
    for (const arg of ['constructor:m1', '__proto__:m1', 'lb:m1', 'sell:nope']) {
      await act(`grid:${arg}`);
      assert.equal(S.grid, null, arg);
    }
    loadView(clothingView({ can: ['products'] }));
    await act('grid:sell:m1');
    assert.equal(S.grid, null);
  });
});

/*
 * Covers how a piece count is told in a product's units, how a unit's name is chosen per language,
 * and how units and stock are looked up. The language is shared state in `Lang.current`, so tests
 * set it before asserting on names and the Arabic ones put English back at the end. Just the stock
 * lookup needs a loaded view; the rest take plain product objects.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Lang } from '../lang.ts';
import { loadView } from '../test-support/test-view.ts';
import { baseUnit, stockOf, stockText, unitName, unitOf } from './units.ts';

const unit = (id: string, name: string, factor: number) => ({ id, name, factor, price: 1, barcodes: [] });
/**
 * The box is listed after the larger carton but the piece comes first, so largest-first output
 * depends on sorting by factor.
 */
const cartons = {
  id: 'p',
  name: 'Soap',
  units: [unit('pc', 'Piece', 1), unit('ct', 'Carton', 48), unit('bx', 'Box', 12)],
};
const pieces = { id: 'q', name: 'Rice', units: [unit('pc', 'Piece', 1)] };

describe('stockText', () => {
  it('tells pieces in the units, largest first', () => {
    Lang.current = 'en';
    // 130 takes 2 cartons (96), leaving 34, then 2 boxes (24), leaving 10 pieces. Units that take
    // nothing are left out, as with 48, while a count of 0 falls back to the base unit. The unit
    // of factor 1 takes the whole remainder, fractions included, hence 2.5.
    const cases: [object, number, string][] = [
      [cartons, 130, '2 Carton · 2 Box · 10 Piece'],
      [cartons, -130, '\u22122 Carton · 2 Box · 10 Piece'],
      [cartons, 48, '1 Carton'],
      [cartons, 0, '0 Piece'],
      [pieces, 2.5, '2.5 Piece'],
      [pieces, 1000, '1,000 Piece'],
    ];
    for (const [product, count, text] of cases) assert.equal(stockText(product, count), text);
    assert.equal(stockText(null, 5), '');
  });

  it('names the units in Arabic on an Arabic screen where they have an Arabic name', () => {
    const named = {
      ...cartons,
      units: [
        { ...unit('pc', 'Piece', 1), nameAr: 'قطعة' },
        { ...unit('ct', 'Carton', 48), nameAr: 'كرتونة' },
      ],
    };
    Lang.current = 'ar';
    // 50 is one carton of 48 and 2 pieces; this product has no box.
    assert.equal(stockText(named, 50), '1 كرتونة · 2 قطعة');
    assert.equal(stockText(cartons, 12), '1 علبة', 'a unit offered by name reads in Arabic');
    Lang.current = 'en';
    assert.equal(stockText(named, 50), '1 Carton · 2 Piece');
  });

  // An Arabic name of the unit's own wins on an Arabic screen, then the name it was sold under,
  // then its plain name. The word lookup is case-sensitive, so `piece` stays as it is.
  it('a unit name the screens offer in English reads in Arabic without an Arabic name of its own', () => {
    // [language, unit, name it was sold under, shown]
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['ar', { name: 'Piece' }, '', 'قطعة'],
      ['ar', { name: 'Box', nameAr: 'صندوق' }, '', 'صندوق'],
      ['ar', { name: 'Pallet' }, '', 'Pallet'],
      ['ar', {}, 'Carton', 'كرتونة'],
      ['ar', { name: 'piece' }, '', 'piece'],
      ['en', { name: 'Piece', nameAr: 'قطعة' }, '', 'Piece'],
      ['en', { name: 'Carton' }, 'Box', 'Box'],
    ];
    for (const [lang, named, sold, shown] of cases) {
      Lang.current = lang === 'ar' ? 'ar' : 'en';
      assert.equal(unitName(named, sold), shown, `${lang} ${JSON.stringify(named)} ${sold}`);
    }
    Lang.current = 'en';
  });
});

describe('units and stock', () => {
  it('finds units and the base unit, and adds stock over warehouses', () => {
    loadView({ stock: { p: { w1: 100, w2: 30.5 } } });
    assert.equal(unitOf(cartons, 'bx')?.name, 'Box');
    assert.equal(unitOf(cartons, 'nope'), undefined);
    assert.equal(baseUnit(cartons)?.id, 'pc');
    // With no unit of factor 1, the first unit stands in as the base.
    assert.equal(baseUnit({ units: [unit('bx', 'Box', 12)] })?.id, 'bx');
    // 100 and 30.5 from the two warehouses are added; a warehouse or product without stock gives
    // 0.
    assert.equal(stockOf('p'), 130.5);
    assert.equal(stockOf('p', 'w2'), 30.5);
    assert.equal(stockOf('p', 'w9'), 0);
    assert.equal(stockOf('nothing'), 0);
  });
});

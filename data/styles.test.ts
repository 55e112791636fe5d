/*
 * Checks the rules for clothing models and the product helpers they lean on, by calling them
 * directly on small literal records. A shared model of four sizes and two colours, a variant
 * builder and a `plan` wrapper supply the input, so a test spells out just the fields it changes.
 * The save tests follow one path: existing variants go into the planner, and the records to save,
 * the variants to stop and the barcodes given up come out. The expected arrays are compared in
 * order, so reordering the shared model's sizes or colours breaks tests that never mention them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isRunningLow, repeatedBarcode, splitBarcodes, unitsProblem } from './products.ts';
import {
  addRun,
  cleanRuns,
  ean13Check,
  freshBarcode,
  type GridCells,
  type ModelSaveInput,
  planModelSave,
  runText,
  type SizeRun,
  type StyleRecord,
  sizeRange,
  sizesText,
  splitColors,
  splitSizes,
  type Variant,
  variantAt,
  variantsOf,
} from './styles.ts';

describe('sizes and colours as typed', () => {
  // A comma anywhere switches the whole text to comma splitting, which is why "Age 2, Age 4" keeps
  // its inner spaces while "S M  L" is cut at each gap. Repeats are dropped after the first, so "S
  // M S L M" keeps the order S, M, L.
  test('sizes split on commas when there is one, else on white space; colours always on commas', () => {
    const cases: [string, string[]][] = [
      ['S, M, L', ['S', 'M', 'L']],
      ['S M  L', ['S', 'M', 'L']],
      ['S\tM\nL', ['S', 'M', 'L']],
      ['S,M,,L,', ['S', 'M', 'L']],
      ['S M S L M', ['S', 'M', 'L']],
      ['Age 2, Age 4', ['Age 2', 'Age 4']],
      ['صغير، وسط، كبير', ['صغير', 'وسط', 'كبير']],
      ['صغير وسط', ['صغير', 'وسط']],
      ['  ', []],
    ];
    for (const [typed, sizes] of cases) assert.deepEqual(splitSizes(typed), sizes, typed);
    assert.deepEqual(splitColors('Navy Blue, Black، أسود\nBlack'), ['Navy Blue', 'Black', 'أسود']);
    // With no comma the text stays one colour, where the same shape typed as sizes would give two.
    assert.deepEqual(splitColors('Black White'), ['Black White']);
  });

  // One size with a space in it is enough to turn the joiner for the whole list into a comma;
  // joined by spaces, "Age 2" and "Age 4" would read back as Age, 2 and 4.
  test('sizes holding spaces are written back with commas, so the box reads back as the same sizes', () => {
    for (const sizes of [['S', 'M'], ['Age 2', 'Age 4'], ['Free']]) {
      assert.deepEqual(splitSizes(sizesText(sizes)), sizes);
    }
    assert.equal(sizesText(['Age 2', 'Age 4']), 'Age 2, Age 4');
  });
});

/**
 * The name is padded and the run's counts start with XL on purpose: the first shows that names are
 * trimmed when variants are built, the second that text follows `sizes` and not the key order of
 * `counts`.
 */
const shirt: StyleRecord = {
  id: 'm1',
  active: true,
  rev: 1,
  name: ' Shirt ',
  nameAr: 'قميص',
  code: 'TS1',
  category: 'Shirts',
  sizes: ['S', 'M', 'L', 'XL'],
  colors: ['Black', 'White'],
  runs: [{ id: 'r1', name: 'Series 1', counts: { XL: 2, S: 2, M: 4, L: 4 } }],
};

describe('derived figures', () => {
  test('size range and run text follow the model order of sizes', () => {
    assert.equal(sizeRange(shirt), 'S–XL');
    assert.equal(sizeRange({ sizes: ['Free'] }), 'Free');
    assert.equal(runText(shirt, shirt.runs?.[0]), 'S 2 · M 4 · L 4 · XL 2');
  });

  // With sizes S, M and L, the first run loses XXL (not a size of the model) and M (a count of 0)
  // but survives on S. The second has nothing left and goes. The 2.6 is rounded to 3, not cut to
  // 2.
  test('runs keep whole counts above 0 of sizes the model still has; a run left empty is dropped', () => {
    const runs: SizeRun[] = [
      { id: 'r1', name: 'A', counts: { S: 2, XXL: 3, M: 0 } },
      { id: 'r2', name: 'B', counts: { XXL: 1 } },
      { id: 'r3', name: 'C', counts: { L: 2.6 } },
    ];
    assert.deepEqual(cleanRuns(runs, ['S', 'M', 'L']), [
      { id: 'r1', name: 'A', counts: { S: 2 } },
      { id: 'r3', name: 'C', counts: { L: 3 } },
    ]);
  });

  test('fresh barcodes: 13 digits starting with 2, a valid check digit, never taken nor given twice', () => {
    // Weighted 1, 3, 1, 3 from the left, these digits sum to 89, and 1 more reaches the next
    // multiple of ten.
    assert.equal(ean13Check('400638133393'), 1);
    const given = new Set<string>();
    // A random source that repeats itself and hits a taken code first.
    const draws = [0.5, 0.5, 0.25, 0.75];
    const random = () => draws.shift() ?? Math.random();
    const taken = (code: string) => code.startsWith('2500000000000');
    const a = freshBarcode(taken, given, random);
    // The second draw of 0.5 builds the same code as the first call did. `given` already holds it,
    // so the loop goes round again and takes 0.25; sharing one set between calls is what keeps
    // codes in a save distinct.
    const b = freshBarcode(taken, given, random);
    assert.notEqual(a, b);
    for (const code of [a, b]) {
      assert.match(code, /^2\d{12}$/);
      assert.equal(Number(code[12]), ean13Check(code.slice(0, 12)));
      assert.equal(taken(code), false);
    }
    assert.deepEqual([...given], [a, b]);
  });
});

/**
 * The barcode is derived from the id, so a test can tell whose code ended up where. `extra` is
 * spread last and replaces whole fields, `units` included.
 */
function variant(id: string, size: string, color: string, extra: Partial<Variant> = {}): Variant {
  return {
    id,
    active: true,
    rev: 1,
    name: `Shirt ${size} ${color}`,
    styleId: 'm1',
    size,
    color,
    units: [{ id: 'pc', name: 'Piece', factor: 1, price: 5, barcodes: [`bc-${id}`] }],
    ...extra,
  };
}

const PRICES = { price: 10, cost: 6, reorder: 2, packName: '', packFactor: 0, packPrice: 0, autobc: false };
const AUTO = { ...PRICES, autobc: true };

/**
 * Ids count up from new-1 afresh on each call, and by default no product holds any barcode.
 * Overrides replace a whole field, so a test changing one price must pass a full `prices` object.
 */
function plan(over: Partial<ModelSaveInput> = {}) {
  let n = 0;
  return planModelSave({
    style: shirt,
    prices: PRICES,
    variants: [],
    holderOf: () => undefined,
    pieceName: 'Piece',
    newId: () => `new-${++n}`,
    ...over,
  });
}

describe('a model save', () => {
  test('makes one variant per colour and size, with names, codes and barcodes of its own', () => {
    const { saves, stops } = plan({ prices: AUTO });
    assert.equal(saves.length, 8);
    assert.deepEqual(stops, []);
    const blackM = saves.find((s) => s.size === 'M' && s.color === 'Black');
    assert.ok(blackM);
    assert.equal(blackM.name, 'Shirt M Black');
    assert.equal(blackM.nameAr, 'قميص M Black');
    assert.equal(blackM.code, 'TS1-M-Black');
    // No random source is passed, so these codes come from Math.random; the test can check their
    // shape and that all eight differ, but not their values.
    const codes = saves.map((s) => (s.units as { barcodes: string[] }[])[0].barcodes[0]);
    assert.equal(new Set(codes).size, 8);
    for (const code of codes) assert.match(code, /^2\d{12}$/);
    // Colour is the outer loop: all four sizes of Black come before the first White.
    assert.deepEqual(saves.map((s) => `${s.color}/${s.size}`).slice(0, 5), [
      'Black/S',
      'Black/M',
      'Black/L',
      'Black/XL',
      'White/S',
    ]);
  });

  // An empty colour list still yields one pass over the sizes, with an empty colour. Blank parts
  // are filtered out before joining, so no trailing space or dash is left in names and codes.
  test('a model of one colour: variants without a colour, names and codes without a colour part', () => {
    const { saves } = plan({ style: { ...shirt, colors: [], nameAr: '' } });
    assert.deepEqual(
      saves.map((s) => [s.name, s.code, s.color, s.nameAr]),
      [
        ['Shirt S', 'TS1-S', '', ''],
        ['Shirt M', 'TS1-M', '', ''],
        ['Shirt L', 'TS1-L', '', ''],
        ['Shirt XL', 'TS1-XL', '', ''],
      ],
    );
  });

  test('the pack: its price from the piece when left empty; no pack for a size of 1 or without a name', () => {
    const prices = {
      price: 2.5,
      cost: 0,
      reorder: 0,
      packName: ' Dozen ',
      packFactor: 12,
      packPrice: 0,
      autobc: false,
    };
    // The first save is Black in S, the first colour and size, which is why `withPack` below sits
    // at exactly that place.
    const units = (p: Partial<typeof prices>, variants: Variant[] = []) =>
      plan({ prices: { ...prices, ...p }, variants }).saves[0].units as {
        id: string;
        name: string;
        factor: number;
        price: number;
      }[];
    // 2.5 × 12 gives the pack price of 30, as a typed pack price of 0 counts as none; a price
    // above 0, such as 28, wins over it.
    assert.deepEqual(
      units({}).map((u) => [u.id, u.name, u.factor, u.price]),
      [
        ['pc', 'Piece', 1, 2.5],
        ['pack', 'Dozen', 12, 30],
      ],
    );
    assert.equal(units({ packPrice: 28 })[1].price, 28);
    // Two units hold more than one piece. The first of them in the list is taken as the old pack,
    // so the order here decides that the dozen survives and the bale does not.
    const withPack = variant('v1', 'S', 'Black', {
      units: [
        { id: 'pc', name: 'Piece', factor: 1, price: 5, barcodes: [] },
        { id: 'dz', name: 'Dozen', factor: 12, price: 50, barcodes: ['dz-1'] },
        { id: 'bale', name: 'Bale', factor: 100, price: 400, barcodes: [] },
      ],
    });
    // A factor of 1 means no pack, and that removes a pack the variant already had.
    assert.deepEqual(
      units({ packFactor: 1 }, [withPack]).map((u) => u.id),
      ['pc'],
    );
    assert.deepEqual(
      units({ packName: '' }, [withPack]).map((u) => u.id),
      ['pc'],
    );
    // The old pack keeps its id and barcodes; any other unit is dropped.
    assert.deepEqual(
      units({}, [withPack]).map((u) => u.id),
      ['pc', 'dz'],
    );
  });

  test('taking a size off stops its variants with their barcodes; putting it back brings the same products back', () => {
    const old = shirt.sizes.flatMap(
      (size) => shirt.colors?.map((color) => variant(`${size}-${color}`, size, color)) ?? [],
    );
    const noXl = { ...shirt, sizes: ['S', 'M', 'L'] };
    // Automatic barcodes are on, yet nothing is replaced: a fresh code is given only to a piece
    // that has none.
    const first = plan({ style: noXl, variants: old, prices: AUTO });
    assert.equal(first.saves.length, 6);
    assert.deepEqual(
      first.stops.map((s) => [s.id, s.active, (s.units as { barcodes: string[] }[])[0].barcodes]),
      [
        ['XL-Black', false, ['bc-XL-Black']],
        ['XL-White', false, ['bc-XL-White']],
      ],
    );
    // The view's revision mark is stripped from a record before it is saved again.
    assert.ok(first.stops.every((s) => !('rev' in s)));
    const stopped = old.map((v) => (v.size === 'XL' ? { ...v, active: false } : v));
    // Stopped variants must be passed in too. The planner looks up the old product by size and
    // colour whether active or not, and without them XL would get new ids.
    const back = plan({ variants: stopped, prices: AUTO });
    const xl = back.saves.filter((s) => s.size === 'XL');
    assert.deepEqual(
      xl.map((s) => [s.id, (s.units as { barcodes: string[] }[])[0].barcodes]),
      [
        ['XL-Black', ['bc-XL-Black']],
        ['XL-White', ['bc-XL-White']],
      ],
    );
    assert.deepEqual(back.stops, []);
    assert.deepEqual(back.dropped, []);
  });

  test('a returning variant gives up a barcode that another active product took meanwhile, and says so', () => {
    const stopped = variant('XL-Black', 'XL', 'Black', { active: false });
    const holderOf = (code: string) => (code === 'bc-XL-Black' ? { id: 'other' } : undefined);
    const back = plan({ variants: [stopped], holderOf });
    const xl = back.saves.find((s) => s.id === 'XL-Black');
    assert.ok(xl);
    // Automatic barcodes are off here, so the piece is left with none; with them on, it would get
    // a fresh one.
    assert.deepEqual((xl.units as { barcodes: string[] }[])[0].barcodes, []);
    assert.deepEqual(back.dropped, [{ barcode: 'bc-XL-Black', productId: 'XL-Black', holderId: 'other' }]);
    // An active variant's own barcodes are never a clash.
    const own = plan({ variants: [variant('S-Black', 'S', 'Black')], holderOf: () => ({ id: 'S-Black' }) });
    assert.deepEqual(own.dropped, []);
  });
});

describe('the size grid and the variants of a model', () => {
  // Keys are colour position, then size position. Three times S 2 and M 4 gives 6 and 12 for
  // Black, while White gets S alone because its M has no variant.
  test('a run applied three times on every colour adds count × 3 where there is a variant', () => {
    const cells: GridCells = {};
    const run = { id: 'r', name: 'R', counts: { S: 2, M: 4 } };
    addRun(cells, shirt, run, 3, '*', (size, color) => !(size === 'M' && color === 'White'));
    assert.deepEqual(cells, { '0:0': 6, '0:1': 12, '1:0': 6 });
    // Adding accumulates: White's S goes from 6 to 8, and its M starts from nothing at 4.
    addRun(cells, shirt, run, 1, '1', () => true);
    assert.deepEqual(cells, { '0:0': 6, '0:1': 12, '1:0': 8, '1:1': 4 });
    // The model has no colour at position 7, so the call adds no cells and does not throw.
    addRun(cells, shirt, run, 1, '7', () => true);
    assert.equal(Object.keys(cells).length, 4);
  });

  test('variants: active only unless all are asked; a missing colour counts as empty', () => {
    const products = [
      variant('a', 'S', 'Black'),
      variant('b', 'M', '', { active: false }),
      { ...variant('c', 'L', ''), color: undefined },
      { ...variant('d', 'S', 'Black'), styleId: 'm2' },
    ];
    assert.deepEqual(
      variantsOf(products, 'm1').map((v) => v.id),
      ['a', 'c'],
    );
    assert.deepEqual(
      variantsOf(products, 'm1', true).map((v) => v.id),
      ['a', 'b', 'c'],
    );
    assert.equal(variantAt(variantsOf(products, 'm1'), 'L', '')?.id, 'c');
    assert.equal(variantAt(variantsOf(products, 'm1'), 'S', 'White'), undefined);
  });
});

describe('product rules', () => {
  test('barcodes typed with commas and spaces; a repeat anywhere among the units is found', () => {
    assert.deepEqual(splitBarcodes('111, 222 333,,  '), ['111', '222', '333']);
    assert.equal(repeatedBarcode([{ barcodes: ['1', '2'] }, { barcodes: ['3'] }]), undefined);
    // A code repeated inside one unit counts as much as one shared between two units.
    assert.equal(repeatedBarcode([{ barcodes: ['1', '1'] }]), '1');
    assert.equal(repeatedBarcode([{ barcodes: ['1'] }, { barcodes: ['2', '1'] }]), '1');
  });

  // A piece is a unit with factor 1: none and two are both refused. A price of 0 is allowed.
  test('units: factors above 0, exactly one piece, no price below 0', () => {
    const cases: [Partial<{ name: string; factor: number; price: number }>[], RegExp | ''][] = [
      [
        [
          { factor: 1, price: 1 },
          { factor: 12, price: 10 },
        ],
        '',
      ],
      [[{ factor: 1, price: 0 }], ''],
      [[{ factor: 12, price: 1 }], /exactly one/],
      [[{ factor: 1 }, { factor: 1 }], /exactly one/],
      [[{ factor: 1 }, { name: 'Box', factor: 0 }], /Box must hold more than 0/],
      [[{ factor: 1, price: -1 }], /below 0/],
    ];
    for (const [units, problem] of cases) {
      const found = unitsProblem(units);
      if (problem) assert.match(found, problem);
      else assert.equal(found, '');
    }
  });

  // A level of 0 or none turns the warning off, even with stock at -50. With a level of 10, a
  // stock of 10 is low and 10.001 is not.
  test('running low only with a reorder level above 0, at or below it', () => {
    const cases: [unknown, number, boolean][] = [
      [0, -50, false],
      [undefined, 0, false],
      [10, 10, true],
      [10, 10.001, false],
      [10, -3, true],
    ];
    for (const [reorder, stock, low] of cases)
      assert.equal(isRunningLow(reorder, stock), low, `${reorder} ${stock}`);
  });
});

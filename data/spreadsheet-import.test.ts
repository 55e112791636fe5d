/*
 * Feeds small CSV texts and hand-made rows through the import from text to saved record, and
 * compares each result whole with the expected one. Texts go through parseCsv, the resulting table
 * through mapColumns and csvNum by way of readImportRows, and the last group starts from
 * ready-made values to test what productSave and partySave build. The product `oil` is shared by
 * two tests in that group, so productSave must leave the product it is given unchanged or the
 * later test starts from altered units.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { inChunks, partySave, productSave } from './import-records.ts';
import {
  csvNum,
  type ImportUnit,
  mapColumns,
  normHead,
  parseCsv,
  readImportRows,
} from './spreadsheet-import.ts';
import type { DataRecord, ProductRecord } from './types.ts';

describe('parseCsv', () => {
  // Each case is a label, the CSV text and the rows expected. The separator is chosen from the
  // first line alone: the Arabic title row has two semicolons and no comma, so 12,5 further down
  // stays one cell. In the last case the quote after x only switches quoting on, so x"y,z"w reads
  // as xy,zw.
  const cases: [string, string, string[][]][] = [
    [
      'Excel quoting with a separator, a line end and a doubled quote in one cell, and CRLF rows',
      'name,notes\r\n"Oil, 1L","big\r\n""best"" one"\r\nRice,plain\r\n',
      [
        ['name', 'notes'],
        ['Oil, 1L', 'big\r\n"best" one'],
        ['Rice', 'plain'],
      ],
    ],
    [
      'a byte-order mark and an Arabic locale saving with semicolons (a comma inside stays)',
      '\uFEFFالاسم;السعر;الوصف\n"زيت";12,5;a,b\n',
      [
        ['الاسم', 'السعر', 'الوصف'],
        ['زيت', '12,5', 'a,b'],
      ],
    ],
    [
      'tabs when the first line has a tab and no comma',
      'name\tprice\nTea, green\t3\n',
      [
        ['name', 'price'],
        ['Tea, green', '3'],
      ],
    ],
    [
      'blank rows and rows of separators are left out; cells are trimmed; a lone CR ends a row',
      'name,price\n\n,,\n , \r  Oil ,  5 \n\n',
      [
        ['name', 'price'],
        ['Oil', '5'],
      ],
    ],
    [
      'a quote opens quotes mid-cell and the last row needs no line end',
      'a,b\nx"y,z"w,q',
      [
        ['a', 'b'],
        ['xy,zw', 'q'],
      ],
    ],
  ];
  for (const [what, text, rows] of cases) it(what, () => assert.deepEqual(parseCsv(text), rows));
});

describe('column titles and numbers', () => {
  it('normHead folds case, underscores, hyphens, colons, stars and spaces', () => {
    for (const title of ['Pieces_in_Pack', 'PIECES-IN-PACK:', 'pieces  in *pack', ' pieces in pack '])
      assert.equal(normHead(title), 'pieces in pack');
  });

  // Sale price at index 0 and PRICE at index 3 both name the price column, so 0 is kept and 3 is
  // ignored. A title that matches nothing, such as junk, adds no entry.
  it('mapColumns: English and Arabic titles in any order, the leftmost of two matching titles wins', () => {
    const columns = mapColumns('product', [
      'Sale price',
      'الاسم',
      'junk',
      'PRICE',
      'Pieces_in_pack',
      'الباركود',
    ]);
    assert.deepEqual(Object.fromEntries(columns), { price: 0, name: 1, packFactor: 4, barcode: 5 });
  });

  // A comma is dropped only where it parts groups of exactly three digits: 1,200 gives 1200, while
  // 1,2345 and 12,5 fail. Simply removing the comma from 12,5 would have given 125.
  it('csvNum reads Arabic-Indic digits, both decimal marks and thousands separators; a decimal comma is no number', () => {
    const cases: [string, number | null][] = [
      ['١٢٫٥', 12.5],
      ['1,200', 1200],
      ['1,200.50', 1200.5],
      ['1 200', 1200],
      ['١٬٢٠٠', 1200],
      [' -3.5 ', -3.5],
      ['1e3', 1000],
      ['', null],
    ];
    for (const [text, want] of cases) assert.equal(csvNum(text), want, text);
    // Bad text must give NaN, not null: null means an empty cell, and Number.isNaN(null) is false,
    // so a null here fails the test.
    for (const bad of ['12abc', '=1+1', '1.2.3', '--1', '12,5', '2.500,5', '1,2345', ',5'])
      assert.ok(Number.isNaN(csvNum(bad)), bad);
  });
});

describe('readImportRows', () => {
  const table = (text: string) => parseCsv(text);

  it('gives each row its values and its problems, numbered over the kept rows', () => {
    const file = readImportRows(
      'product',
      table(
        'Name,Code,Price,Pack,Pieces in pack,Stock\n' +
          'Oil,OIL1,١٢٫٥,Carton,12,240\n\n' +
          ',X,1,,,\n' +
          'Rice,R1,-2,,,abc\n' +
          'Tea,T1,3,Box,1,\n',
      ),
    );
    assert.deepEqual(file.keys, ['name', 'code', 'price', 'packName', 'packFactor', 'stock']);
    assert.deepEqual(
      file.rows.map((row) => [row.line, row.errors.map(([en]) => en)]),
      [
        [2, []],
        [3, ['No name']],
        [4, ['Price is not a number', 'Opening stock is not a number']],
        [5, ['Pack needs how many pieces']],
      ],
    );
    // Columns the file lacks are present as empty text, and numeric cells with a value become
    // numbers. Code that reads these values can tell a missing price ('') from a price of 0.
    assert.deepEqual(file.rows[0].values, {
      name: 'Oil',
      nameAr: '',
      code: 'OIL1',
      category: '',
      barcode: '',
      unit: '',
      price: 12.5,
      cost: '',
      packName: 'Carton',
      packFactor: 12,
      packPrice: '',
      packBarcode: '',
      reorder: '',
      stock: 240,
    });
  });

  // The quotes inside HYPERLINK vanish because parseCsv treats a quote in mid-cell as opening a
  // quoted part. The apostrophe is dropped before the number check, so '-1200 reads as the number
  // -1200, which a balance allows.
  it('takes formula-looking cells as text and drops the apostrophe the app writes before them', () => {
    const file = readImportRows(
      'customer',
      table("name,phone,balance\n=HYPERLINK(\"x\"),'+218 91,'-1200\n'@home,@x,-5\n"),
    );
    assert.deepEqual(
      file.rows.map((row) => [row.values.name, row.values.phone, row.values.balance, row.errors.length]),
      [
        ['=HYPERLINK(x)', '+218 91', -1200, 0],
        ['@home', '@x', -5, 0],
      ],
    );
  });

  // City is one of the titles of the address column, so the keys are phone and address. A missing
  // name column reads as an empty name, which raises the same problem as an empty cell.
  it('a file without a name column has every row without a name', () => {
    const file = readImportRows('supplier', table('Phone,City\n0912,Tripoli\n'));
    assert.deepEqual(file.keys, ['phone', 'address']);
    assert.deepEqual(file.rows[0].errors, [['No name', 'لا يوجد اسم']]);
  });
});

describe('what a row saves', () => {
  const unit = (id: string, factor: number, price: number, barcodes: string[]) => ({
    id,
    name: id,
    factor,
    price,
    barcodes,
  });
  // The units are out of order by size and named by their ids, so the tests show whether a match
  // was made by name or by number of pieces. It starts inactive and carries rev and pending, which
  // a saved record must not take over.
  const oil = {
    id: 'oil',
    name: 'Oil',
    code: 'OIL1',
    active: false,
    units: [unit('pc', 1, 5, ['111']), unit('ctn', 12, 55, ['222']), unit('box', 6, 29, ['444'])],
    rev: 3,
    pending: true,
  } as unknown as ProductRecord;
  const row = (values: Record<string, string | number>, units?: ImportUnit[]) => ({ values, units });

  // The pack Box finds the unit box despite the capital letter, so its id and barcode 444 stay.
  // The empty code and pack price leave OIL1 and 29 as they were, and barcode 999 joins 111
  // instead of replacing it.
  it('a row over an existing product keeps its ids, adds barcodes, never drops a unit and puts it back on sale', () => {
    const { record, pieceId } = productSave(
      row({
        name: 'Oil 1L',
        code: '',
        price: 6,
        barcode: '999',
        packName: 'Box',
        packFactor: 6,
        packPrice: '',
      }),
      oil,
      'oil',
      'Piece',
    );
    assert.equal(pieceId, 'pc');
    assert.equal(record.active, true);
    assert.equal(record.code, 'OIL1');
    assert.equal('rev' in record || 'pending' in record, false);
    assert.deepEqual(record.units, [
      { id: 'pc', name: 'pc', factor: 1, price: 6, barcodes: ['111', '999'] },
      unit('ctn', 12, 55, ['222']),
      // The pack of the same name: renamed as written, its price left as it was when the row gives none.
      { id: 'box', name: 'Box', factor: 6, price: 29, barcodes: ['444'] },
    ]);
    const noPack = productSave(row({ name: 'Oil', price: '' }), oil, 'oil', 'Piece').record;
    assert.deepEqual(noPack.units, oil.units);
    // With no existing product, the piece unit gets the id pc, the name passed as the last
    // argument and a price of 0.
    const fresh = productSave(row({ name: 'Tea' }), undefined, 'n1', 'قطعة').record;
    assert.deepEqual(fresh.units, [{ id: 'pc', name: 'قطعة', factor: 1, price: 0, barcodes: [] }]);
    assert.equal(fresh.track, 'none');
  });

  // Carton matches no name, so its 12 pieces lead to ctn, and 222 is not added twice. BOX matches
  // box by name, so its pieces change from 6 to 8 and its empty price keeps 29. Pallet matches
  // neither way and becomes a new unit with the id pack.
  it('units of an export row: each updates the unit of its name, else of its pieces, else is added', () => {
    const units: ImportUnit[] = [
      { name: 'Carton', factor: 12, price: 60, barcode: '222 223' },
      { name: 'BOX', factor: 8, price: '', barcode: '' },
      { name: 'Pallet', factor: 480, price: 2300, barcode: '555' },
    ];
    const { record } = productSave(row({ name: 'Oil', price: 5, unit: 'Piece' }, units), oil, 'oil', 'Piece');
    assert.deepEqual(record.units, [
      { id: 'pc', name: 'Piece', factor: 1, price: 5, barcodes: ['111'] },
      { id: 'ctn', name: 'Carton', factor: 12, price: 60, barcodes: ['222', '223'] },
      { id: 'box', name: 'BOX', factor: 8, price: 29, barcodes: ['444'] },
      { id: 'pack', name: 'Pallet', factor: 480, price: 2300, barcodes: ['555'] },
    ]);
  });

  // Notes has no import column and so survives from the existing party, while rev is left out of
  // what is saved. The address, given by neither side, is filled in as empty text.
  it('parties keep what the file does not give; the name as written becomes theirs', () => {
    const party: DataRecord = { id: 'b', name: 'al noor market', active: true, notes: 'kept', rev: 2 };
    assert.deepEqual(
      partySave('customer', { name: 'Al Noor Market', phone: '', creditLimit: 500 }, party, 'b'),
      {
        id: 'b',
        kind: 'customer',
        name: 'Al Noor Market',
        phone: '',
        address: '',
        notes: 'kept',
        creditLimit: 500,
        active: true,
      },
    );
  });

  // 1000 lines split into 400, 400 and a last chunk with the remaining 200.
  it('opening stock goes in documents of at most 400 lines', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => i);
    assert.deepEqual(
      inChunks(lines, 400).map((chunk) => chunk.length),
      [400, 400, 200],
    );
  });
});

/*
 * Runs small CSV texts through the real parser and checks what the import would do with each row
 * before anything is sent. Matching is tried first, for products by code or barcode and for
 * parties by id or name, then the rows that repeat an earlier one. The last group saves a row over
 * an old record and compares the two with recordChanges. The product fixtures are shared by the
 * tests and only read, since a save builds a new record. Most expected values are tables of cases,
 * and problems are mostly compared by their English text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { recordChanges } from './import-changes.ts';
import { costProblem, partiesByName, partyMatch, productMatch, repeatsInFile } from './import-match.ts';
import { codeIndex, partySave, productSave } from './import-records.ts';
import { type ImportKind, parseCsv, readImportRows } from './spreadsheet-import.ts';
import type { DataRecord, ProductRecord } from './types.ts';

/**
 * Argument order is id, name, pieces, price, barcodes; the id is what recordChanges pairs units
 * by.
 */
const unit = (id: string, name: string, factor: number, price: number, barcodes: string[]) => ({
  id,
  name,
  factor,
  price,
  barcodes,
});
/**
 * The carton's barcode differs from the piece's, so the cases can reach this product through
 * either unit. The cast lets the fixture hold only the fields these tests need.
 */
const lentils = {
  id: 'len',
  name: 'Lentils red 1 kg',
  code: 'LEN1',
  cost: 0.8,
  units: [unit('pc', 'Piece', 1, 1.1, ['6112000000011']), unit('ctn', 'Carton', 10, 10.5, ['6112000000018'])],
} as unknown as ProductRecord;
const rice = {
  id: 'rice',
  name: 'Rice',
  code: 'R1',
  units: [unit('pc', 'Piece', 1, 2, ['333'])],
} as unknown as ProductRecord;
/**
 * Switched off and without units: it can be found by its code alone, as byBarcode passes over
 * inactive products.
 */
const oldTea = { id: 'tea', name: 'Tea', code: 'TEA', active: false, units: [] } as unknown as ProductRecord;
const products = [lentils, rice, oldTea];
const codes = codeIndex(products);
/**
 * Code lookup goes through the real codeIndex, so exact capitals matter: 'len1' does not find
 * 'LEN1'.
 */
const lookup = {
  byCode: (code: string) => codes.get(code),
  byBarcode: (barcode: string) =>
    products.find((p) => p.active !== false && p.units.some((u) => u.barcodes.includes(barcode))),
};

function rows(kind: ImportKind, text: string) {
  return readImportRows(kind, parseCsv(text)).rows;
}

describe('which product a row changes', () => {
  // An undefined id with no problem means the row makes a new product. A row can have both an id
  // and a problem: R1 finds the rice, yet its pack barcode is held by the lentils.
  const cases: [what: string, row: string, id: string | undefined, problem: string | undefined][] = [
    ['its code', 'Lentils,LEN1,,', 'len', undefined],
    ['codes differ by capitals', 'Lentils,len1,,', undefined, undefined],
    ['a switched-off product of the code comes back', 'Tea,TEA,,', 'tea', undefined],
    ['without a code, by its barcode', 'Lentils,,6112000000011,', 'len', undefined],
    [
      'without a code, by the carton barcode of another product',
      'Salt 1 kg,,6112000000018,',
      'len',
      undefined,
    ],
    ['without a code, by its pack barcode', 'Lentils,,,6112000000018', 'len', undefined],
    ['a new code, nothing else: a new product', 'Salt,SALT1,,', undefined, undefined],
    [
      'a new code with the barcode of another product: a problem naming it, never an update',
      'Soap bar 100 g,SOAP100,6112000000011,',
      undefined,
      'Barcode 6112000000011 belongs to Lentils red 1 kg (LEN1).',
    ],
    [
      'its code, with a pack barcode another product carries',
      'Rice,R1,,6112000000018',
      'rice',
      'Barcode 6112000000018 belongs to Lentils red 1 kg (LEN1).',
    ],
    [
      'no code, its barcode on one product and its pack barcode on another',
      'Rice,,333,6112000000018',
      'rice',
      'Barcode 6112000000018 belongs to Lentils red 1 kg (LEN1).',
    ],
  ];
  for (const [what, line, id, problem] of cases)
    it(what, () => {
      // The four columns are fixed, so each case must keep its commas: 'Lentils,,,6112000000018'
      // gives a pack barcode and no code.
      const [row] = rows('product', `Name,Code,Barcode,Pack barcode\n${line}\n`);
      const found = productMatch(row, lookup);
      // The record and the problem are checked apart because productMatch returns the matched
      // record along with a problem.
      assert.equal(found.record?.id, id);
      assert.equal(found.problem?.[0], problem);
    });

  it('a cost sets the opening cost only: over a product with purchases another cost is a problem', () => {
    // Only a different cost over a product with purchases is a problem: 0.9 against the saved 0.8.
    // The same 0.8, an empty cell, or no purchases lets the row through.
    const cases: [cost: string, purchases: boolean, problem: boolean][] = [
      ['0.9', true, true],
      ['0.8', true, false],
      ['', true, false],
      ['0.9', false, false],
    ];
    for (const [cost, purchases, want] of cases) {
      const [row] = rows('product', `Name,Code,Cost\nLentils,LEN1,${cost}\n`);
      assert.equal(Boolean(costProblem(row, lentils, purchases)), want, `${cost} ${purchases}`);
    }
    const [row] = rows('product', 'Name,Code,Cost\nLentils,LEN1,2\n');
    assert.deepEqual(costProblem(row, lentils, true), [
      'Lentils red 1 kg (LEN1) has purchases: its cost comes from them, not from the file.',
      'Lentils red 1 kg (LEN1) له مشتريات: تكلفته تأتي منها لا من الملف.',
    ]);
  });
});

describe('which customer a row changes', () => {
  // The first name has two spaces and c2 and c3 differ only by a capital, so names match here only
  // through normHead. With c4 switched off, its name finds nobody.
  const parties: DataRecord[] = [
    { id: 'c1', name: 'Al  Noor Market', active: true, rev: 1 },
    { id: 'c2', name: 'Hadba', active: true, rev: 1 },
    { id: 'c3', name: 'hadba', active: true, rev: 1 },
    { id: 'c4', name: 'Old shop', active: false, rev: 1 },
  ];
  const names = partiesByName(parties);
  // The id lookup searches all parties, while the name lookup sees only the active ones that
  // partiesByName indexed.
  const partyLookup = {
    byId: (id: string) => parties.find((party) => party.id === id),
    byName: (name: string) => names.get(name) ?? [],
  };
  // An undefined id without a problem means a new customer; with one, the name fits both c2 and c3
  // and neither is chosen.
  const cases: [what: string, line: string, id: string | undefined, problem: boolean][] = [
    ['its id, whatever its name now', 'c1,Al Noor Supermarket', 'c1', false],
    ['its id tells apart two of one name', 'c3,Hadba', 'c3', false],
    ['no id: its name in any capitals and spacing', ',AL NOOR market', 'c1', false],
    ['an id of no customer: its name', 'zz,al noor market', 'c1', false],
    ['a name two customers hold: a problem', ',HADBA', undefined, true],
    ['a switched-off customer is not found by name', ',Old shop', undefined, false],
  ];
  for (const [what, line, id, problem] of cases)
    it(what, () => {
      const [row] = rows('customer', `Id,Name\n${line}\n`);
      const found = partyMatch('customer', row, partyLookup);
      assert.equal(found.record?.id, id);
      assert.equal(Boolean(found.problem), problem);
    });
});

describe('rows repeating an earlier row of the file', () => {
  // The header is row 1, so the first data row is row 2. Barcode 777 is first seen on row 4, and
  // rows 5 and 6 both point there because a key keeps its first row. The two Noor rows pass since
  // their ids differ, and a name is compared only for rows without an id.
  const cases: [kind: ImportKind, text: string, want: [line: number, problem: string][]][] = [
    [
      'product',
      'Name,Code,Barcode,Pack barcode\nBread,N1,,\nBread large,N1,,\nMilk,M1,777,\nCream,C1,,777\nMilk 2,M2,778 777,\n',
      [
        [3, 'Code N1 is already on row 2.'],
        [5, 'Barcode 777 is already on row 4.'],
        [6, 'Barcode 777 is already on row 4.'],
      ],
    ],
    [
      'customer',
      'Id,Name\n,Hadba\n,hadba\nc2,Noor\nc3,Noor\nc2,Other\n',
      [
        [3, 'This name is already on row 2.'],
        [6, 'This id is already on row 4.'],
      ],
    ],
  ];
  for (const [kind, text, want] of cases)
    it(`${kind}s: the later row is the problem`, () => {
      const repeats = repeatsInFile(kind, rows(kind, text));
      // The map keeps the order in which repeats were found, which is file order, so the list can
      // be compared as it stands.
      assert.deepEqual(
        [...repeats].map(([row, [en]]) => [row.line, en]),
        want,
      );
    });
});

describe('what the preview lists as old → new', () => {
  it('a product: its fields and each unit by name, a unit added, nothing else', () => {
    // The Sack fits the carton neither by name nor by pieces (25 against 10), so it is added. Its
    // empty price becomes 1.25 × 25 = 31.25, from the row's new piece price. The carton is not
    // named by the row and so lists nothing.
    const [row] = rows(
      'product',
      'Name,Code,Price,Pack,Pieces in the pack,Pack price,Pack barcode\nLentils red 1kg,LEN1,1.25,Sack,25,,\n',
    );
    const next = productSave(row, lentils, 'len', 'Piece').record as DataRecord;
    assert.deepEqual(recordChanges('product', lentils as unknown as DataRecord, next), [
      { field: 'name', from: 'Lentils red 1 kg', to: 'Lentils red 1kg' },
      { field: 'unitPrice', unit: 'Piece', from: 1.1, to: 1.25 },
      { field: 'unitAdded', unit: 'Sack', from: '', to: '25 × 31.25' },
    ]);
  });

  it('a salt row matched by the lentils’ carton barcode shows it renames them and takes the barcode to the piece', () => {
    // With no Code column the match falls to the barcode, which the carton carries. The Barcode
    // column belongs to the piece, so the save adds it after the piece's own barcode.
    const [row] = rows('product', 'Name,Barcode,Price\nSalt 1 kg,6112000000018,0.5\n');
    const old = productMatch(row, lookup).record;
    const next = productSave(row, old, 'len', 'Piece').record as DataRecord;
    assert.deepEqual(recordChanges('product', lentils as unknown as DataRecord, next), [
      { field: 'name', from: 'Lentils red 1 kg', to: 'Salt 1 kg' },
      { field: 'unitPrice', unit: 'Piece', from: 1.1, to: 0.5 },
      { field: 'unitBarcodes', unit: 'Piece', from: '6112000000011', to: '6112000000011 6112000000018' },
    ]);
  });

  it('a customer: only the fields that change; an export row as it was changes nothing', () => {
    const old: DataRecord = {
      id: 'c1',
      name: 'Noor',
      phone: '091',
      address: '',
      creditLimit: 100,
      active: true,
      rev: 1,
    };
    // The limit of 100 is the same and there is no address column, so the old address stays and
    // neither is listed. The kind that partySave sets is not among the compared fields.
    const changed = rows('customer', 'Id,Name,Phone,Credit limit\nc1,Noor Market,092,100\n')[0];
    assert.deepEqual(
      recordChanges('customer', old, partySave('customer', changed.values, old, 'c1') as DataRecord),
      [
        { field: 'name', from: 'Noor', to: 'Noor Market' },
        { field: 'phone', from: '091', to: '092' },
      ],
    );
    // The same values as the old record must give an empty list, so sending an export back
    // unedited shows no changes.
    const same = rows('customer', 'Id,Name,Phone,Credit limit\nc1,Noor,091,100\n')[0];
    assert.deepEqual(
      recordChanges('customer', old, partySave('customer', same.values, old, 'c1') as DataRecord),
      [],
    );
  });
});

// The app's own products file, saved from the Products page in either language, imports back onto the
// same products with the same values: one row per unit folds back into the piece and its units, the
// barcodes parted by spaces are read one by one, and a code written as "-12" keeps its minus.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { productMatch } from '../../../data/import-match.ts';
import { codeIndex, productSave } from '../../../data/import-records.ts';
import { parseCsv, readImportRows } from '../../../data/spreadsheet-import.ts';
import type { ProductRecord } from '../../../data/types.ts';
import { Lang } from '../../lang.ts';
import { unit } from '../../test-support/sell-fixture.ts';
import { loadView } from '../../test-support/test-view.ts';
import { productsCsv } from '../products/products-csv.ts';

const PRODUCTS = [
  {
    id: 'oil',
    name: 'Olive oil, "extra"',
    nameAr: 'زيت زيتون',
    code: '-12',
    category: '=Oils',
    cost: 4,
    units: [
      unit('ctn', 'Carton', 12, 60, ['6220']),
      unit('pc', 'Piece', 1, 5.5, ['6221', '6222']),
      unit('half', 'Half carton', 6, 31, ['6223']),
      unit('pal', 'Pallet', 480, 2300, []),
    ],
  },
  {
    id: 'rice',
    name: 'Rice',
    nameAr: '',
    code: 'R1',
    category: '',
    cost: 1,
    units: [unit('pc', 'Piece', 1, 2, ['7001'])],
  },
] as unknown as ProductRecord[];

describe('the app’s products file imported back', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`gives every product its own values again (${language})`, () => {
      Lang.current = language;
      loadView({ records: { product: PRODUCTS } });
      const file = readImportRows('product', parseCsv(productsCsv()));
      assert.deepEqual(
        file.rows.map((row) => row.errors),
        [[], []],
      );
      const codes = codeIndex(PRODUCTS);
      const lookup = { byCode: (code: string) => codes.get(code), byBarcode: () => undefined };
      for (const row of file.rows) {
        const { record: old, problem } = productMatch(row, lookup);
        assert.ok(old && !problem, String(row.values.name));
        const { record } = productSave(row, old, old.id, 'Piece');
        for (const key of ['name', 'nameAr', 'code', 'category', 'cost'] as const)
          assert.equal(record[key], old[key], key);
        assert.deepEqual(record.units, old.units);
      }
    });
  }
});

/*
 * Checks the text `csvCell` makes of single values, then how `csv` joins cells and rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csv, csvCell } from './csv.ts';

describe('csvCell and csv', () => {
  it('keeps formula-looking text as text and quotes what would split a cell', () => {
    const cases: [unknown, string][] = [
      ['-5', "'-5"],
      ['=SUM(A1)', "'=SUM(A1)"],
      ['+1', "'+1"],
      ['@me', "'@me"],
      ['a,b', '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['cr\rhere', '"cr\rhere"'],
      ['=a,b', `"'=a,b"`],
      [12.5, '12.5'],
      [-3, "'-3"],
      [null, ''],
      [undefined, ''],
    ];
    // "=a,b" fixes the order of the two steps: the apostrophe goes on first, so it ends up inside
    // the quotes. The input, as JSON, names the failing case.
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });

  it('joins cells by commas and rows by CRLF with nothing after the last row', () => {
    assert.equal(
      csv([
        ['a', 1],
        ['b', 'x,y'],
      ]),
      'a,1\r\nb,"x,y"',
    );
    assert.equal(csv([]), '');
  });
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withoutOutsideLinks } from './pdf-links.ts';

/** A link annotation as Chromium writes it, with the string as it stands in the file. */
const link = (string: string) => `<</Type /Annot\n/S /URI\n/URI ${string}>>>>\n`;

test('only links to the maker’s pages and WhatsApp stay in a PDF; the others are emptied in place', () => {
  const cases: [string, boolean][] = [
    ['(https://vantelo.com/help/)', true],
    ['(https://www.vantelo.com/terms/)', true],
    ['(https://wa.me/218912345678?text=hi%20\\(x\\))', true],
    ['(file:///etc/passwd)', false],
    ['(javascript:alert\\(1\\))', false],
    ['(https://evil.example/a\\)b/\\(c)', false],
    ['(https://vantelo.com@evil.example/)', false],
    ['(https://vantelo.com.evil.example/)', false],
    // The same address written with escapes, octal or in hex is read as what it says.
    ['(\\146ile:///etc/passwd)', false],
    ['(https://evil.\\\nexample/)', false],
    [`<${Buffer.from('file:///etc/passwd').toString('hex')}>`, false],
    [`<${Buffer.from('https://vantelo.com/help/').toString('hex')}>`, true],
  ];
  const pdf = Buffer.from(`%PDF-1.4\n${cases.map(([string]) => link(string)).join('')}%%EOF\n`, 'latin1');
  const cleaned = withoutOutsideLinks(pdf);
  assert.equal(cleaned.length, pdf.length);
  const expected = `%PDF-1.4\n${cases
    .map(([string, keep]) => link(keep ? string : `()${' '.repeat(string.length - 2)}`))
    .join('')}%%EOF\n`;
  assert.equal(cleaned.toString('latin1'), expected);
});

test('a PDF without outside links comes back as it was', () => {
  const pdf = Buffer.from(`%PDF-1.4\n${link('(https://vantelo.com/help/)')}<</Dest /x>>\n%%EOF`, 'latin1');
  assert.equal(withoutOutsideLinks(pdf), pdf);
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isMakerPage } from './links.ts';

describe('pages of the maker', () => {
  test('only https on the domain or its www subdomain, default port, no user name', () => {
    const cases: [string, boolean][] = [
      ['https://vantelo.com/help/', true],
      ['https://www.vantelo.com/download/', true],
      ['https://vantelo.com:443/terms/', true],
      ['http://vantelo.com/help/', false],
      ['https://shop.vantelo.com/', false],
      ['https://vantelo.com.evil.example/', false],
      ['https://vantelo.com:8443/help/', false],
      ['https://user@vantelo.com/help/', false],
      ['https://user:secret@www.vantelo.com/', false],
      ['https://:secret@vantelo.com/', false],
      ['not an address', false],
    ];
    for (const [address, expected] of cases) assert.equal(isMakerPage(address), expected, address);
  });
});

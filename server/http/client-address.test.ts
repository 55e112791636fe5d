// The address limits count: the connection's own unless it is a trusted proxy, then the last address of
// X-Forwarded-For that no trusted proxy gave.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../settings.ts';
import { clientAddress, trustedProxies } from './client-address.ts';

test('the client behind trusted proxies is the last hop they did not give; untrusted peers are taken as they are', () => {
  // The bare address is added as a single address and the two ranges as subnets, so the cases
  // below exercise both; fd00::/8 covers the fd12::1 peer.
  const trusted = trustedProxies(['10.0.0.0/8', '192.0.2.1', 'fd00::/8']);
  const cases: [string, string, string | undefined, ReturnType<typeof trustedProxies>, string][] = [
    ['no proxies trusted: the header is ignored', '203.0.113.5', '198.51.100.1', null, '203.0.113.5'],
    ['an untrusted peer writing the header', '203.0.113.5', '198.51.100.1', trusted, '203.0.113.5'],
    ['one trusted proxy', '10.1.2.3', '198.51.100.1', trusted, '198.51.100.1'],
    ['a forged hop before the real one', '10.1.2.3', '6.6.6.6, 198.51.100.1', trusted, '198.51.100.1'],
    ['two trusted proxies in a row', '192.0.2.1', '198.51.100.1, 10.9.9.9', trusted, '198.51.100.1'],
    ['an IPv4 peer as an IPv6 socket gives it', '::ffff:10.1.2.3', '198.51.100.1', trusted, '198.51.100.1'],
    ['an IPv6 proxy', 'fd12::1', '2001:db8::7', trusted, '2001:db8::7'],
    ['a trusted proxy with no header', '10.1.2.3', undefined, trusted, '10.1.2.3'],
    ['a hop that is no address', '10.1.2.3', 'junk, 10.2.2.2', trusted, '10.2.2.2'],
  ];
  for (const [what, peer, forwarded, list, expected] of cases) {
    assert.equal(clientAddress(peer, forwarded, list), expected, what);
  }
});

test('QUARRO_TRUSTED_PROXIES is checked at start, naming the entry that is wrong', () => {
  // The spaces around the entries must be gone from the result.
  assert.deepEqual(readSettings({ QUARRO_TRUSTED_PROXIES: ' 10.0.0.0/8, ::1 ' }).trustedProxies, [
    '10.0.0.0/8',
    '::1',
  ]);
  assert.deepEqual(readSettings({}).trustedProxies, []);
  // In turn: a host name, a prefix above 32, a second slash and a prefix that is no number. Dots
  // and slashes are escaped so that the entry is matched literally.
  for (const bad of ['proxy.local', '10.0.0.0/33', '10.0.0.1/8/1', '10.0.0.0/x'])
    assert.throws(
      () => readSettings({ QUARRO_TRUSTED_PROXIES: bad }),
      new RegExp(`QUARRO_TRUSTED_PROXIES: "${bad.replace(/[./]/g, '\\$&')}"`),
    );
});

// The address a request came from, as limits count it. By default the connection's own address: a header
// can be written by anyone. Behind reverse proxies the service is told which to trust
// (QUARRO_TRUSTED_PROXIES: addresses and CIDR ranges); then each trusted hop's X-Forwarded-For is followed
// back from the right, and the first address no trusted proxy gave is the client's.
import { BlockList, isIP } from 'node:net';

/** The proxies to trust, checked; throws naming the setting on an entry that is no address or range. */
export function trustedProxies(list: readonly string[]): BlockList | null {
  if (!list.length) return null;
  const trusted = new BlockList();
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const wide = family === 6 ? 128 : 32;
    if (
      !family ||
      extra !== undefined ||
      (bits !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= wide))
    )
      throw new Error(`QUARRO_TRUSTED_PROXIES: "${entry}" is not an address or a range such as 10.0.0.0/8`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, prefix, type);
  }
  return trusted;
}

/** An IPv4 address as an IPv6 socket gives it ("::ffff:10.0.0.1") in its plain form. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

function isTrusted(trusted: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && trusted.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** Whether the connection is one of a trusted proxy. */
export function fromTrustedProxy(peer: string, trusted: BlockList | null): boolean {
  return !!trusted && isTrusted(trusted, plain(peer));
}

/** The client's address: the connection's, or the last untrusted one of X-Forwarded-For behind trusted proxies. */
export function clientAddress(
  peer: string,
  forwardedFor: string | string[] | undefined,
  trusted: BlockList | null,
): string {
  let address = plain(peer);
  if (!trusted || !fromTrustedProxy(address, trusted)) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((hop) => plain(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    // A hop that is no address was written by the client: the trusted proxy before it is as far as is known.
    if (!isIP(hops[i])) return address;
    address = hops[i];
    if (!isTrusted(trusted, address)) return address;
  }
  return address;
}

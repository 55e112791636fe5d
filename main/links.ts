// Which outside addresses the host opens in the system's browser: the maker's pages by key, WhatsApp
// click-to-chat links, and (for a refused new window) pages of the maker's website. Decided by parsing.
import { CLOUD, MAKER_DOMAIN, ORDER_LINK_PREFIX, SITE_PAGES } from '../data/build-settings.ts';
import { own } from '../data/plain.ts';
import { isWhatsAppAddress } from '../data/whatsapp.ts';

const WHATSAPP_HOST = 'wa.me';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** A WhatsApp click-to-chat link with a phone number and a message, as the ordering link builds them. */
export function isWhatsAppLink(address: unknown): address is string {
  if (!isWhatsAppAddress(address)) return false;
  const url = parse(address);
  return url !== null && url.protocol === 'https:' && url.hostname === WHATSAPP_HOST && url.port === '';
}

/**
 * A secure page of the maker's website: the domain itself or its www subdomain, on the default port and
 * with no user name or password (which would make "https://vantelo.com@elsewhere" read as the maker's).
 */
export function isMakerPage(address: string): boolean {
  const url = parse(address);
  return (
    url !== null &&
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    (url.hostname === MAKER_DOMAIN || url.hostname === `www.${MAKER_DOMAIN}`)
  );
}

/** The address "link:open" opens for its argument; "Unknown link" for anything else. */
export function linkAddress(which: unknown): string {
  if (isWhatsAppLink(which)) return which;
  const page = typeof which === 'string' ? own<string>(SITE_PAGES, which) : undefined;
  if (page === undefined) throw new Error('Unknown link');
  return page;
}

/**
 * Where a customer's ordering link points: the maker's website in the installed application; outside it
 * the cloud service that the application talks to (QUARRO_CLOUD_URL, else the build's), which serves the
 * ordering page itself, so a link made in development or a test can be opened.
 */
export function orderLinkPrefix(packaged: boolean, env: Record<string, string | undefined>): string {
  if (packaged) return ORDER_LINK_PREFIX;
  const service = (env.QUARRO_CLOUD_URL || CLOUD.url).replace(/\/+$/, '');
  return `${service}/order/#`;
}

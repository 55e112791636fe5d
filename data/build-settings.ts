// What is fixed when the application is built: its name, identity and version, the maker's website and the
// pages on it, and where the cloud service is. This is the one place a release build changes; nothing else
// spells these addresses out. Pure constants, shared by the host and the screens.

/** The maker's domain. Its own https pages and those of its www subdomain count as the maker's website. */
export const MAKER_DOMAIN = 'vantelo.com';

export const MAKER_WEBSITE = `https://${MAKER_DOMAIN}`;

/** The application information. */
export const APP_INFO = {
  name: 'Vantelo Quarro',
  appId: 'com.vantelo.quarro',
  version: '1.0.8',
  /** The update feed; the installed application reads no other. */
  updates: `${MAKER_WEBSITE}/updates/quarro`,
  /** The download page. */
  download: `${MAKER_WEBSITE}/download/`,
} as const;

/** The pages of the maker's website the screens open by key. */
export const SITE_PAGES = {
  download: APP_INFO.download,
  terms: `${MAKER_WEBSITE}/terms/`,
  privacy: `${MAKER_WEBSITE}/privacy/`,
  help: `${MAKER_WEBSITE}/help/`,
} as const;

/** The maker's web application, where the owner keeps the ways to pay. */
export const WEB_APP_ADDRESS = `${MAKER_WEBSITE}/app`;

/** A customer's ordering link is this address followed by the link's code. */
export const ORDER_LINK_PREFIX = `${MAKER_WEBSITE}/order/#`;

/**
 * The cloud service of this build. These are the reference service's local development address and its
 * development publishable key (public by design: it only identifies the application); a release build
 * sets the deployed service's. A build that is not installed takes QUARRO_CLOUD_URL / QUARRO_CLOUD_KEY.
 */
export const CLOUD = {
  url: 'http://127.0.0.1:54321',
  publishableKey:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJxdWFycm8iLCJyZWYiOiJsb2NhbGRldjAwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjcyMjU2MDB9.Icc1N0QaG2RdkXN00BNUd22Vxjw7Z6JsBcmk_pVUPNc',
} as const;

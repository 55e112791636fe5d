// What is fixed when the application is built: its name, identity and version, the maker's website and the
// pages on it, and where the cloud service is. This is the one place they are spelled out. A release build
// gives its own (`release-settings.ts`, put in by the bundler as QUARRO_RELEASE); every other run, from the
// sources or a development bundle, has the development defaults below. Pure constants, shared by the host
// and the screens.
import packageJson from '../package.json' with { type: 'json' };
import type { ReleaseSettings } from './release-settings.ts';

/** A release build's settings as JSON text; not defined in any other build. */
declare const QUARRO_RELEASE: string | undefined;

/** The development defaults: the maker's real website, and the reference service on loopback. */
export const DEVELOPMENT: ReleaseSettings = {
  website: 'https://vantelo.com',
  download: 'https://vantelo.com/download/',
  updates: 'https://vantelo.com/updates/quarro',
  // The reference service's local address and development publishable key (public by design: it only
  // identifies the application).
  cloudUrl: 'http://127.0.0.1:54321',
  publishableKey:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJxdWFycm8iLCJyZWYiOiJsb2NhbGRldjAwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjcyMjU2MDB9.Icc1N0QaG2RdkXN00BNUd22Vxjw7Z6JsBcmk_pVUPNc',
};

const BUILD: ReleaseSettings =
  typeof QUARRO_RELEASE === 'undefined' ? DEVELOPMENT : (JSON.parse(QUARRO_RELEASE) as ReleaseSettings);

/** The maker's website, without a path. */
export const MAKER_WEBSITE = BUILD.website;

/** The maker's domain. Its own https pages and those of its www subdomain count as the maker's website. */
export const MAKER_DOMAIN = new URL(MAKER_WEBSITE).hostname.replace(/^www\./, '');

/** The application information. */
export const APP_INFO = {
  name: 'Vantelo Quarro',
  appId: 'com.vantelo.quarro',
  /** package.json's: one version everywhere it is shown and packaged. */
  version: packageJson.version,
  /** The update feed; the installed application reads no other. */
  updates: BUILD.updates,
  /** The download page. */
  download: BUILD.download,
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
 * The cloud service of this build. A build that is not installed takes QUARRO_CLOUD_URL / QUARRO_CLOUD_KEY
 * instead (`main/host.ts`).
 */
export const CLOUD = { url: BUILD.cloudUrl, publishableKey: BUILD.publishableKey } as const;

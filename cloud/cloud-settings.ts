// Where the cloud service is and how the application introduces itself to it. The host builds these from
// the build's configuration (or from QUARRO_CLOUD_URL / QUARRO_CLOUD_KEY when not installed).

export interface CloudSettings {
  /** The service's base address; every call goes to it followed by the call's path. */
  url: string;
  /** The publishable key for anonymous access, sent with every call. */
  publishableKey: string;
  /** The maker's download page, named in the message for a business of the sibling product. */
  downloadPage: string;
}

/** Checks the settings and gives the base address without a trailing slash. */
export function cloudSettings(settings: CloudSettings): CloudSettings {
  let base: URL;
  try {
    base = new URL(settings.url);
  } catch {
    throw new Error('The cloud address is not a valid address');
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') {
    throw new Error('The cloud address must be an http or https address');
  }
  if (typeof settings.publishableKey !== 'string' || !/^[\x21-\x7e]+$/.test(settings.publishableKey)) {
    throw new Error('The cloud key is missing or not printable text');
  }
  return {
    url: settings.url.replace(/\/+$/, ''),
    publishableKey: settings.publishableKey,
    downloadPage: settings.downloadPage,
  };
}

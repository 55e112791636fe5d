// The person's messages for the cloud service's refusals: by HTTP status, and by the service's reason code,
// which wins when it is known.

export const NO_CONNECTION_MESSAGE = 'No connection to Vantelo. Check the internet and try again';
export const TIMED_OUT_MESSAGE = 'Vantelo did not answer in time. Check the internet and try again';
export const SIGN_IN_AGAIN_MESSAGE = 'Sign in to Vantelo again';

export function statusMessage(status: number): string {
  if (status === 401) return SIGN_IN_AGAIN_MESSAGE;
  if (status === 403) return 'This account or device does not have access';
  if (status === 429) return 'Too many attempts. Please try again later';
  return 'Cloud request could not be completed';
}

const SERVER_CODE_MESSAGES: Readonly<Record<string, string>> = {
  AUTH_INVALID_PASSWORD: 'Incorrect username or password.',
  AUTH_INVALID_PIN: 'Incorrect PIN.',
  AUTH_PIN_CONFLICT: 'This PIN needs to be updated by your Owner before it can be used.',
  AUTH_PIN_NOT_CONFIGURED: 'Quick PIN is not configured for this account.',
  AUTH_USER_DISABLED: 'Your account is disabled.',
  AUTH_MEMBERSHIP_MISSING: 'Your account is not connected to a Store.',
  AUTH_STORE_DISABLED: 'This Store is disabled.',
  AUTH_DEVICE_NOT_AUTHORIZED: 'This device is not authorized. Contact your Owner or Vantelo support.',
  AUTH_CREDENTIAL_STALE: 'Connect and sign in with your current password to update this device.',
  AUTH_CLOUD_UNAVAILABLE: 'Vantelo Cloud could not be reached. Please try again.',
  AUTH_CONFIG_MISMATCH: 'This PC is connected to a different cloud environment. Contact Vantelo support.',
  AUTH_LOCAL_IDENTITY_CONFLICT:
    'This PC has existing store records that need a safe account link. Contact Vantelo support.',
  AUTH_RATE_LIMITED: 'Too many login attempts. Please wait.',
  AUTH_USERNAME_REQUIRED: 'Enter your username before using Quick PIN.',
  AUTH_PASSWORD_CHANGE_REQUIRED: 'Connect and change your temporary password.',
  AUTH_INTERNAL_ERROR: 'Sign-in could not be completed. Please contact Vantelo support.',
  AUTH_MAINTENANCE: 'Vantelo is finishing an update or a restore. Wait a moment and try again.',
  AUTH_BUSY: 'Sign-in is already in progress. Wait a second and try again.',
  AUTH_MFA_INVALID: 'That code is not right. Use the current 6-digit code from Google Authenticator.',
  AUTH_MFA_SETUP_REQUIRED: 'Sign in again to set up Google Authenticator on this account.',
  weak_password: 'Use at least 12 characters with uppercase, lowercase and numbers',
  invalid_login: 'Invalid login',
};

/**
 * The message for a reason code of the service, or undefined when the code has none of its own.
 * `downloadPage` is the maker's download page; the wrong-product message names it without its scheme.
 */
export function serverCodeMessage(code: string, downloadPage: string): string | undefined {
  if (code === 'AUTH_WRONG_APP') {
    // The service refuses this application for a business of the sibling product.
    return `This business uses Vantelo Pellow. Download it from ${withoutScheme(downloadPage)}.`;
  }
  return Object.hasOwn(SERVER_CODE_MESSAGES, code) ? SERVER_CODE_MESSAGES[code] : undefined;
}

function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

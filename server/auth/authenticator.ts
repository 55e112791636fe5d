// Authenticator codes (RFC 6238 through otpauth: SHA-1, 6 digits, 30-second steps, one step of drift).
// Secrets are kept encrypted (AES-256-GCM) under the service's encryption key.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';

const PERIOD = 30;

export function newAuthenticatorSecret(): string {
  return new OTPAuth.Secret({ size: 20 }).base32;
}

function totp(secret: string, issuer: string, label: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/**
 * The time step a code was made for (the current step or one either side), or null when the code is wrong
 * or its step is not after `afterStep`, the step of the last code accepted.
 */
export function codeStep(
  secret: string,
  code: string,
  nowMs: number,
  afterStep: number | null,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = OTPAuth.TOTP.validate({
    token: code,
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    timestamp: nowMs,
    window: 1,
    afterCounter: afterStep ?? undefined,
  });
  return delta === null ? null : OTPAuth.TOTP.counter({ period: PERIOD, timestamp: nowMs }) + delta;
}

/** The current code: what a person's authenticator app shows (tests and the admin tools). */
export function currentCode(secret: string, nowMs: number): string {
  return totp(secret, '', 'x').generate({ timestamp: nowMs });
}

/** The otpauth:// address as an SVG QR code, for adding the account to an authenticator app. */
export async function enrolmentQr(secret: string, issuer: string, username: string): Promise<string> {
  const address = totp(secret, issuer, username).toString();
  const modules = QRCode.create(address, { errorCorrectionLevel: 'M' }).modules.size;
  return QRCode.toString(address, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: (modules + 8) * 4,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}

function keyOf(encryptionKey: string): Buffer {
  return createHash('sha256').update(`quarro-authenticator:${encryptionKey}`).digest();
}

export function sealSecret(secret: string, encryptionKey: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(encryptionKey), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(
    '.',
  );
}

export function openSecret(sealed: string, encryptionKey: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || !body) throw new Error('unreadable authenticator secret');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(encryptionKey), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}

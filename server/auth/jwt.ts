// Access tokens: JSON Web Tokens signed with HS256 and the service's secret.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  sub: string;
  /** The sign-in (auth session) the token belongs to. */
  sid: string;
  iat: number;
  exp: number;
}

/**
 * The encoded header is one fixed string, so verifyAccessToken can compare it whole: a token
 * naming another algorithm is refused before any signature is worked out.
 */
const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(secret: string, signed: string): Buffer {
  return createHmac('sha256', secret).update(signed).digest();
}

export function signAccessToken(secret: string, claims: AccessClaims): string {
  // The random jti makes two tokens with equal claims differ even within the same second.
  const payload = Buffer.from(
    JSON.stringify({ ...claims, jti: randomUUID(), role: 'authenticated', aud: 'authenticated' }),
  ).toString('base64url');
  const signed = `${header}.${payload}`;
  return `${signed}.${signature(secret, signed).toString('base64url')}`;
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean };

/** Checks the signature (HS256 only) and the expiry against `nowSeconds`. */
export function verifyAccessToken(secret: string, token: string, nowSeconds: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return { ok: false, expired: false };
  const given = Buffer.from(parts[2], 'base64url');
  const wanted = signature(secret, `${parts[0]}.${parts[1]}`);
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, expired: false };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, expired: false };
  }
  if (typeof payload !== 'object' || payload === null) return { ok: false, expired: false };
  // The payload is read only once the signature holds, but it is still plain JSON, so each claim's
  // type is checked before the cast is relied on.
  const { sub, sid, iat, exp } = payload as Record<string, unknown>;
  if (
    typeof sub !== 'string' ||
    typeof sid !== 'string' ||
    typeof iat !== 'number' ||
    typeof exp !== 'number'
  ) {
    return { ok: false, expired: false };
  }
  // The expiry second itself is already too late: exp 1000 passes at 999 and fails at 1000. A
  // caller that passes 0 accepts a token with any positive exp.
  if (exp <= nowSeconds) return { ok: false, expired: true };
  return { ok: true, claims: { sub, sid, iat, exp } };
}

import { createHash, randomBytes } from 'node:crypto';

/** A new opaque token (refresh tokens): 32 random bytes in base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the service keeps of a token it gave or trusts: never the token itself. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

// Password hashes: scrypt (memory-hard) with a random salt, kept as "scrypt$N$r$p$salt$hash" so that a
// stronger cost for new hashes still checks the old ones.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;

/**
 * Hashes running at once. Each takes 128 × N × r bytes (128 MiB at the default cost), so a burst of
 * sign-ins waits its turn here instead of taking the memory of the service.
 */
const AT_ONCE = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count stays as it is.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL);
  return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

const decoys = new Map<number, string>();

/**
 * A stored hash of the cost that matches no password, checked against when the username is unknown so that
 * a refusal costs one hash either way, from the very first: it is made of random bytes, not hashed.
 */
export function decoyHash(cost: number): string {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = [
      'scrypt',
      cost,
      BLOCK_SIZE,
      PARALLEL,
      randomBytes(16).toString('base64'),
      randomBytes(KEY_BYTES).toString('base64'),
    ].join('$');
    decoys.set(cost, decoy);
  }
  return decoy;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const wanted = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p));
  return key.length === wanted.length && timingSafeEqual(key, wanted);
}

/** Letters, digits and symbols enough to meet the rule, for temporary passwords given by an admin. */
export function temporaryPassword(): string {
  const body = randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');
  return `Tmp-${body}7a`;
}

// The service's settings, read once from the environment. The defaults serve local development only:
// a deployment sets its own secrets and key.
import { join } from 'node:path';
import { trustedProxies } from './http/client-address.ts';

export interface ServiceSettings {
  host: string;
  port: number;
  /** A PostgreSQL address; none means the embedded PGlite database in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  /** Signs and checks access tokens (HS256). */
  jwtSecret: string;
  /** The key every caller sends as `apikey`. */
  publishableKey: string;
  /** Encrypts authenticator secrets at rest. */
  encryptionKey: string;
  accessTokenSeconds: number;
  /** How long a replaced refresh token still renews, for a retry whose answer was lost. */
  refreshGraceSeconds: number;
  /** A sign-in not renewed for this long has ended. */
  sessionIdleSeconds: number;
  bodyLimitBytes: number;
  /** Failed sign-ins per account within the window before further attempts are refused. */
  loginMaxFailures: number;
  /** Sign-in attempts from one address within the window, whichever accounts they name. */
  loginMaxPerAddress: number;
  loginWindowSeconds: number;
  /** scrypt's cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  authenticatorIssuer: string;
  /** The password the demo accounts are given when `demo` first makes them. */
  demoPassword: string;
  /** Requests to the ordering page's service per ordering link, and per address, within the window. */
  orderLinkRequests: number;
  orderAddressRequests: number;
  orderWindowSeconds: number;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses and CIDR ranges); none by default,
   * so limits count the connection's own address.
   */
  trustedProxies: string[];
}

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 54321,
  databaseUrl: null,
  dataDir: join(process.cwd(), '.quarro-dev', 'server-db'),
  jwtSecret: 'quarro-local-dev-jwt-secret-not-for-production',
  publishableKey:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJxdWFycm8iLCJyZWYiOiJsb2NhbGRldjAwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjcyMjU2MDB9.Icc1N0QaG2RdkXN00BNUd22Vxjw7Z6JsBcmk_pVUPNc',
  encryptionKey: 'quarro-local-dev-encryption-key-not-for-production',
  accessTokenSeconds: 900,
  refreshGraceSeconds: 10,
  sessionIdleSeconds: 30 * 24 * 3600,
  bodyLimitBytes: 4 * 1024 * 1024,
  loginMaxFailures: 5,
  loginMaxPerAddress: 100,
  loginWindowSeconds: 15 * 60,
  scryptCost: 2 ** 17,
  authenticatorIssuer: 'Vantelo',
  demoPassword: 'Quarro-Demo-2026',
  orderLinkRequests: 120,
  orderAddressRequests: 600,
  orderWindowSeconds: 600,
  trustedProxies: [],
};

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

/** The trusted proxies, comma-separated, each checked at start. */
function proxies(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  trustedProxies(list);
  return list;
}

function secret(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw.length < 32) throw new Error(`${name} must be at least 32 characters`);
  return raw;
}

/** Settings from `QUARRO_*` environment variables; a bad value fails at start with its name. */
export function readSettings(env: Env = process.env): ServiceSettings {
  const d = defaultSettings;
  const scryptCost = integer(env, 'QUARRO_SCRYPT_COST', d.scryptCost, 2 ** 10, 2 ** 20);
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new Error('QUARRO_SCRYPT_COST must be a power of two');
  return {
    host: env.QUARRO_SERVER_HOST || d.host,
    port: integer(env, 'QUARRO_SERVER_PORT', d.port, 0, 65535),
    databaseUrl: env.QUARRO_DATABASE_URL || null,
    dataDir: env.QUARRO_SERVER_DATA || d.dataDir,
    jwtSecret: secret(env, 'QUARRO_JWT_SECRET', d.jwtSecret),
    publishableKey: secret(env, 'QUARRO_PUBLISHABLE_KEY', d.publishableKey),
    encryptionKey: secret(env, 'QUARRO_ENCRYPTION_KEY', d.encryptionKey),
    accessTokenSeconds: integer(env, 'QUARRO_ACCESS_TOKEN_SECONDS', d.accessTokenSeconds, 30, 86400),
    refreshGraceSeconds: integer(env, 'QUARRO_REFRESH_GRACE_SECONDS', d.refreshGraceSeconds, 0, 300),
    sessionIdleSeconds: integer(env, 'QUARRO_SESSION_IDLE_SECONDS', d.sessionIdleSeconds, 60, 365 * 86400),
    bodyLimitBytes: integer(env, 'QUARRO_BODY_LIMIT_BYTES', d.bodyLimitBytes, 1024, 64 * 1024 * 1024),
    loginMaxFailures: integer(env, 'QUARRO_LOGIN_MAX_FAILURES', d.loginMaxFailures, 1, 1000),
    loginMaxPerAddress: integer(env, 'QUARRO_LOGIN_MAX_PER_ADDRESS', d.loginMaxPerAddress, 1, 100000),
    loginWindowSeconds: integer(env, 'QUARRO_LOGIN_WINDOW_SECONDS', d.loginWindowSeconds, 1, 86400),
    scryptCost,
    authenticatorIssuer: env.QUARRO_AUTHENTICATOR_ISSUER || d.authenticatorIssuer,
    demoPassword: env.QUARRO_DEMO_PASSWORD || d.demoPassword,
    orderLinkRequests: integer(env, 'QUARRO_ORDER_LINK_REQUESTS', d.orderLinkRequests, 1, 100000),
    orderAddressRequests: integer(env, 'QUARRO_ORDER_ADDRESS_REQUESTS', d.orderAddressRequests, 1, 1000000),
    orderWindowSeconds: integer(env, 'QUARRO_ORDER_WINDOW_SECONDS', d.orderWindowSeconds, 1, 86400),
    trustedProxies: proxies(env.QUARRO_TRUSTED_PROXIES),
  };
}

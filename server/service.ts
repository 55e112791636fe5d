// The reference cloud service: the routes of the accounts layer and the procedures of every layer,
// served over HTTP on the configured address.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAccountRpcs } from './accounts/procedures.ts';
import { accountRoutes } from './accounts/routes.ts';
import { authenticate } from './auth/caller.ts';
import { registerBusiness } from './business/index.ts';
import type { Database } from './db/database.ts';
import { faultText } from './db/fault-text.ts';
import { ExtensionRegistry } from './extensions.ts';
import { trustedProxies } from './http/client-address.ts';
import { ServiceError } from './http/errors.ts';
import { createRouter, type Route } from './http/router.ts';
import { orderingRoutes } from './ordering/index.ts';
import { defaultSettings, type ServiceSettings } from './settings.ts';

export interface ServiceContext {
  db: Database;
  settings: ServiceSettings;
  now: () => number;
  extensions: ExtensionRegistry;
}

export interface ServiceOptions {
  db: Database;
  settings: ServiceSettings;
  /** The clock, in milliseconds (a port: tests move it). */
  now?: () => number;
  onFault?: (error: unknown) => void;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT", the address the application's cloud configuration points at. */
  url: string;
  server: Server;
  context: ServiceContext;
  close(): Promise<void>;
}

/** Every layer's procedures, in one registry: the accounts' own, then the business layer's. */
export function buildExtensions(): ExtensionRegistry {
  const extensions = new ExtensionRegistry();
  registerAccountRpcs(extensions);
  registerBusiness(extensions);
  return extensions;
}

function rpcRoute(ctx: ServiceContext): Route {
  return {
    method: 'POST',
    path: '/rest/v1/rpc/:name',
    async handle(req) {
      const rpc = ctx.extensions.rpcs.get(req.params.name);
      if (!rpc) throw new ServiceError(404, 'unknown_procedure', 'There is no such procedure');
      const caller = rpc.anonymous
        ? null
        : await authenticate(ctx.db, ctx.settings.jwtSecret, req.headers.authorization, ctx.now());
      const args = (await req.body()) ?? {};
      const value = await rpc.handler(
        {
          db: ctx.db,
          userId: caller?.userId ?? '',
          sessionId: caller?.sessionId ?? '',
          settings: ctx.settings,
          now: ctx.now,
        },
        args,
      );
      return { status: 200, body: value ?? null };
    },
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** The built-in secrets are in the source for anyone to read: they serve a service on this PC only. */
function refuseBuiltInSecrets(settings: ServiceSettings): void {
  if (isLoopback(settings.host)) return;
  if (
    settings.jwtSecret === defaultSettings.jwtSecret ||
    settings.encryptionKey === defaultSettings.encryptionKey
  ) {
    throw new Error(
      `Set QUARRO_JWT_SECRET and QUARRO_ENCRYPTION_KEY to secrets of your own to serve on ${settings.host}`,
    );
  }
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  refuseBuiltInSecrets(options.settings);
  const context: ServiceContext = {
    db: options.db,
    settings: options.settings,
    now: options.now ?? Date.now,
    extensions: buildExtensions(),
  };
  const routes: Route[] = [
    {
      method: 'GET',
      path: '/health',
      public: true,
      handle: async () => ({ status: 200, body: { ok: true } }),
    },
    ...accountRoutes(context),
    rpcRoute(context),
    ...orderingRoutes(context),
  ];
  const onFault =
    options.onFault ?? ((error: unknown) => console.error(`service fault: ${faultText(error)}`));
  const handler = createRouter(routes, {
    publishableKey: options.settings.publishableKey,
    bodyLimit: options.settings.bodyLimitBytes,
    trustedProxies: trustedProxies(options.settings.trustedProxies),
    onFault,
  });
  const server = createServer((req, res) => {
    handler(req, res).catch(onFault);
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.settings.port, options.settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    server,
    context,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

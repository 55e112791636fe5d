// Routing and the request/answer cycle: every answer is JSON (or, for the pages the service serves, a
// file with its own type and headers), every refusal `{code, message}` with its status, and nothing a
// caller sends can turn into a 500 except a fault of the service itself.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { BlockList } from 'node:net';
import { readJsonBody } from './body.ts';
import { clientAddress, fromTrustedProxy } from './client-address.ts';
import { ServiceError } from './errors.ts';
import { JsonText } from './json-text.ts';

export interface ServiceRequest {
  method: string;
  url: URL;
  /** The `:name` parts of the route's path. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /**
   * The address the request came from: the connection's, or behind a trusted proxy the client's as the
   * proxies forwarded it (client-address.ts).
   */
  address: string;
  /** The connection is one of a trusted proxy: what it forwards (the host asked for, the client) is believed. */
  proxied: boolean;
  /** The parsed JSON body (undefined when empty), within the route's size limit. */
  body(): Promise<unknown>;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Sent as it is in place of a JSON body: a page's file with its type and its own headers. */
  file?: { type: string; data: string | Buffer; headers?: Record<string, string> };
}

export interface Route {
  method: 'GET' | 'POST';
  /** "/auth/v1/logout" or with named parts: "/rest/v1/rpc/:name". */
  path: string;
  /** Largest body accepted, in bytes; the service's setting when not given. */
  bodyLimit?: number;
  /** Answer without the publishable key (health checks and the pages a browser opens). */
  public?: boolean;
  handle(req: ServiceRequest): Promise<Reply>;
}

export interface RouterOptions {
  publishableKey: string;
  bodyLimit: number;
  /** The reverse proxies whose forwarded addresses are believed; null for none. */
  trustedProxies?: BlockList | null;
  /** Told about faults of the service (not about refusals); never given secrets. */
  onFault?: (error: unknown) => void;
}

function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = pathname.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      params[want[i].slice(1)] = got[i];
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

function sameKey(given: unknown, wanted: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(res: ServerResponse, reply: Reply): void {
  const file = reply.file;
  const payload = file
    ? file.data
    : reply.body instanceof JsonText
      ? reply.body.text
      : reply.body === undefined
        ? ''
        : JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'content-type': file ? file.type : 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...file?.headers,
  });
  res.end(payload);
}

function refusal(error: ServiceError): Reply {
  return { status: error.status, body: { code: error.code, message: error.message } };
}

/** A node:http request listener serving `routes`. */
export function createRouter(routes: readonly Route[], options: RouterOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let reply: Reply;
    try {
      reply = await dispatch(req, routes, options);
    } catch (error) {
      if (error instanceof ServiceError) reply = refusal(error);
      else {
        options.onFault?.(error);
        reply = refusal(new ServiceError(500, 'internal_error', 'Something went wrong on the service'));
      }
      // A refused body may still be arriving; do not keep reading it on this connection.
      if (!req.complete) res.setHeader('connection', 'close');
    }
    send(res, reply);
  };
}

async function dispatch(
  req: IncomingMessage,
  routes: readonly Route[],
  options: RouterOptions,
): Promise<Reply> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://service.invalid');
  } catch {
    throw new ServiceError(400, 'invalid_request', 'The address is not valid');
  }
  const method = req.method ?? 'GET';
  let pathKnown = false;
  for (const route of routes) {
    const params = matchPath(route.path, url.pathname);
    if (!params) continue;
    pathKnown = true;
    if (route.method !== method) continue;
    if (!route.public && !sameKey(req.headers.apikey, options.publishableKey)) {
      // Not 401: a client renews its sign-in on 401, and a wrong key is no reason to end it.
      throw new ServiceError(403, 'AUTH_CONFIG_MISMATCH', 'The publishable key is missing or wrong');
    }
    const limit = route.bodyLimit ?? options.bodyLimit;
    const peer = req.socket.remoteAddress ?? '';
    const proxies = options.trustedProxies ?? null;
    let body: Promise<unknown> | null = null;
    return route.handle({
      method,
      url,
      params,
      headers: req.headers,
      address: clientAddress(peer, req.headers['x-forwarded-for'], proxies),
      proxied: fromTrustedProxy(peer, proxies),
      body: () => {
        body ??= readJsonBody(req, limit);
        return body;
      },
    });
  }
  if (pathKnown) throw new ServiceError(405, 'method_not_allowed', `${method} is not allowed here`);
  throw new ServiceError(404, 'not_found', 'There is nothing at this address');
}

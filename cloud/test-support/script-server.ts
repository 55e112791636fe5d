// A scriptable stand-in for the cloud service on loopback, so the cloud client is tested over real sockets.
// Each test tells it what to answer per route: a status and body, a broken body, a hang or a reset.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Reply =
  | { status?: number; json?: unknown; body?: string; delayMs?: number }
  | { hang: true }
  | { reset: true }
  /** Sends the status and half a body, then drops the connection. */
  | { tear: true };

export interface Received {
  method: string;
  /** The path with its query. */
  url: string;
  headers: IncomingMessage['headers'];
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown;
}

export type Handler = (request: Received) => Reply | Promise<Reply>;

export class ScriptServer {
  readonly received: Received[] = [];
  url = '';
  readonly #routes = new Map<string, Handler>();
  readonly #once = new Map<string, Reply[]>();
  readonly #sockets = new Set<Socket>();
  readonly #server = createServer((request, response) => void this.#serve(request, response));

  /** Starts on a free loopback port. */
  static async start(): Promise<ScriptServer> {
    const server = new ScriptServer();
    server.#server.on('connection', (socket) => {
      server.#sockets.add(socket);
      socket.on('close', () => server.#sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.#server.listen(0, '127.0.0.1', resolve));
    server.url = `http://127.0.0.1:${(server.#server.address() as AddressInfo).port}`;
    return server;
  }

  /** Answers every call of `route` ("POST /auth/v1/token", the path without its query) with this. */
  on(route: string, reply: Reply | Handler): this {
    this.#routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers the next calls of `route` with these, one each, before its standing answer. */
  once(route: string, ...replies: Reply[]): this {
    this.#once.set(route, [...(this.#once.get(route) ?? []), ...replies]);
    return this;
  }

  /** The calls received on `route`. */
  calls(route: string): Received[] {
    return this.received.filter((request) => routeOf(request) === route);
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = raw;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {}
    const received: Received = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body,
    };
    this.received.push(received);
    const route = routeOf(received);
    const queued = this.#once.get(route);
    const standing: Handler =
      this.#routes.get(route) ?? (() => ({ status: 404, json: { code: 'not_scripted' } }));
    const reply = queued?.length ? queued.shift()! : await standing(received);
    if ('hang' in reply) return;
    if ('reset' in reply) {
      request.socket.destroy();
      return;
    }
    if ('tear' in reply) {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
      response.write('{"partial":', () => request.socket.destroy());
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    response.end(text);
  }
}

function routeOf(request: Received): string {
  return `${request.method} ${request.url.split('?')[0]}`;
}

/** A loopback address where nothing listens: every call to it fails to connect. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** An unsigned token with the given claims, enough for reading its subject. */
export function tokenFor(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

// The ordering page that a customer's private link opens: one page with its own script and style sheet,
// served under a policy that admits nothing from elsewhere, and the two calls it makes (the catalogue with
// the customer's prices, and sending an order). The link's code travels in the address's fragment, so
// it reaches the service only in the calls' bodies.

import { readFileSync } from 'node:fs';
import { BusinessTables } from '../business/business-tables.ts';
import type { Database } from '../db/database.ts';
import { badRequest, ServiceError } from '../http/errors.ts';
import type { Reply, Route, ServiceRequest } from '../http/router.ts';
import type { ServiceSettings } from '../settings.ts';
import { catalogueOf, pricedFor } from './catalogue.ts';
import { codeOf, countRequest, inactive, markUsed, openLink } from './link-access.ts';
import { notesOf, orderMarks, placeOrder, requestIdOf, wantedLines } from './portal-order.ts';

export interface OrderingContext {
  db: Database;
  settings: ServiceSettings;
  now: () => number;
}

/** The page's policy: its own script, style sheet and calls, nothing else, no frames, no form posting. */
export const ORDER_PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** A catalogue call carries a code; an order its lines and a short note. */
const CALL_LIMIT = 4 * 1024;
const ORDER_LIMIT = 64 * 1024;

function pageFile(name: string, type: string): Reply['file'] {
  return {
    type,
    data: readFileSync(new URL(`./page/${name}`, import.meta.url)),
    headers: {
      'content-security-policy': ORDER_PAGE_POLICY,
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    },
  };
}

/** The host the request was sent to, as the browser saw it: behind a trusted proxy, the one it forwards. */
function hostOf(req: ServiceRequest): string {
  const forwarded = req.headers['x-forwarded-host'];
  const host =
    req.proxied && typeof forwarded === 'string' && forwarded ? forwarded.split(',')[0] : req.headers.host;
  return (host ?? '').trim().toLowerCase();
}

/**
 * Only the page's own calls: JSON (which a form or a plain cross-site request cannot send without the
 * browser asking first), and no Origin but the service's own.
 */
function ownCall(req: ServiceRequest): void {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json')
    throw new ServiceError(415, 'not_json', 'The request must be sent as JSON.');
  const origin = req.headers.origin;
  if (origin === undefined) return;
  let host = '';
  try {
    host = new URL(origin).host.toLowerCase();
  } catch {
    // "null" and anything that is no address: foreign.
  }
  if (!host || host !== hostOf(req))
    throw new ServiceError(403, 'foreign_origin', 'Orders are taken from the ordering page only.');
}

async function argsOf(req: ServiceRequest): Promise<Record<string, unknown>> {
  const body = await req.body();
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request is not readable.');
  return body as Record<string, unknown>;
}

export function orderingRoutes(ctx: OrderingContext): Route[] {
  /** Checks and counts the call; answers its arguments and the link it names. */
  async function linkFor(req: ServiceRequest) {
    ownCall(req);
    const args = await argsOf(req);
    const code = codeOf(args.code);
    await countRequest(ctx.db, ctx.settings, req.address, code, ctx.now());
    return { args, link: await openLink(ctx.db, code) };
  }
  const files = {
    page: pageFile('order.html', 'text/html; charset=utf-8'),
    script: pageFile('order.js', 'text/javascript; charset=utf-8'),
    style: pageFile('order.css', 'text/css; charset=utf-8'),
  };
  const serve = (path: string, file: Reply['file']): Route => ({
    method: 'GET',
    path,
    public: true,
    handle: async () => ({ status: 200, file }),
  });
  return [
    serve('/order', files.page),
    serve('/order/', files.page),
    serve('/order/order.js', files.script),
    serve('/order/order.css', files.style),
    {
      method: 'POST',
      path: '/order/api/catalogue',
      public: true,
      bodyLimit: CALL_LIMIT,
      async handle(req) {
        const { link } = await linkFor(req);
        const at = new Date(ctx.now()).toISOString();
        const body = await ctx.db.transaction(async (tx) => {
          const t = new BusinessTables(tx, link.storeId);
          const customer = await t.record('customer', link.customerId);
          if (!customer?.active) throw inactive();
          const products = catalogueOf(await pricedFor(t, customer));
          await markUsed(tx, link, at);
          return {
            business: { name: link.business.name, currency: link.business.currency },
            customer: { name: String(customer.doc.name ?? '') },
            products,
          };
        });
        return { status: 200, body };
      },
    },
    {
      method: 'POST',
      path: '/order/api/order',
      public: true,
      bodyLimit: ORDER_LIMIT,
      async handle(req) {
        const { args, link } = await linkFor(req);
        const lines = wantedLines(args.lines);
        const notes = notesOf(args.notes);
        const requestId = requestIdOf(args.requestId);
        const placed = await placeOrder(
          ctx.db,
          link,
          { lines, notes, requestId },
          new Date(ctx.now()).toISOString(),
        );
        return { status: 200, body: placed };
      },
    },
    {
      // What the order would be marked with, for the page to say before it is sent.
      method: 'POST',
      path: '/order/api/check',
      public: true,
      bodyLimit: ORDER_LIMIT,
      async handle(req) {
        const { args, link } = await linkFor(req);
        const lines = wantedLines(args.lines);
        const marks = await ctx.db.transaction((tx) =>
          orderMarks(new BusinessTables(tx, link.storeId), link, lines),
        );
        return { status: 200, body: marks };
      },
    },
  ];
}

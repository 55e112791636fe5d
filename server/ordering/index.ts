// The ordering page that a customer's private link opens: one page with its own script and style sheet,
// served under a policy that admits nothing from elsewhere, and the two calls it makes (the catalogue with
// the customer's prices, and sending an order). The link's code travels in the address's fragment, so
// it reaches the service only in the calls' bodies.

import { readFileSync } from 'node:fs';
import { BusinessTables } from '../business/business-tables.ts';
import type { Database } from '../db/database.ts';
import { badRequest } from '../http/errors.ts';
import type { Reply, Route, ServiceRequest } from '../http/router.ts';
import type { ServiceSettings } from '../settings.ts';
import { catalogueOf, pricedFor } from './catalogue.ts';
import { codeOf, countRequest, inactive, markUsed, openLink } from './link-access.ts';
import { notesOf, placeOrder, wantedLines } from './portal-order.ts';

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

async function argsOf(req: ServiceRequest): Promise<Record<string, unknown>> {
  const body = await req.body();
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request is not readable.');
  return body as Record<string, unknown>;
}

/** Counts the call and opens the link it names. */
async function linkFor(ctx: OrderingContext, req: ServiceRequest, args: Record<string, unknown>) {
  const code = codeOf(args.code);
  await countRequest(ctx.db, ctx.settings, req.address, code, ctx.now());
  return openLink(ctx.db, code);
}

export function orderingRoutes(ctx: OrderingContext): Route[] {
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
        const link = await linkFor(ctx, req, await argsOf(req));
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
        const args = await argsOf(req);
        const link = await linkFor(ctx, req, args);
        const lines = wantedLines(args.lines);
        const notes = notesOf(args.notes);
        const placed = await placeOrder(ctx.db, link, lines, notes, new Date(ctx.now()).toISOString());
        return { status: 200, body: placed };
      },
    },
  ];
}

// The accounts' HTTP routes: the sign-in function, renewal, sign-out and the businesses query.
import { authenticate } from '../auth/caller.ts';
import { endSession, renewSession } from '../auth/sessions.ts';
import { signInFunction } from '../auth/sign-in.ts';
import { badRequest } from '../http/errors.ts';
import { record, text } from '../http/input.ts';
import type { Route } from '../http/router.ts';
import type { ServiceContext } from '../service.ts';
import { checkStoresQuery, storesOf } from './stores-query.ts';

// Sign-in bodies are a few fields; a large one is refused before it is read.
const SIGN_IN_BODY_LIMIT = 16 * 1024;

/**
 * The handlers share the one `ctx` but call `ctx.now()` on each request, so the time is that of
 * the request and not of the moment the routes were built.
 */
export function accountRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/functions/v1/dovrin-accounts',
      bodyLimit: SIGN_IN_BODY_LIMIT,
      // No `authenticate` here: the raw authorization header goes to `signInFunction`, as a person
      // signing in may not have a token yet.
      async handle(req) {
        return {
          status: 200,
          body: await signInFunction(ctx, await req.body(), req.headers.authorization, req.address),
        };
      },
    },
    {
      method: 'POST',
      path: '/auth/v1/token',
      bodyLimit: SIGN_IN_BODY_LIMIT,
      async handle(req) {
        // The grant type stands in the query string, so another grant is refused before the body
        // is read.
        if (req.url.searchParams.get('grant_type') !== 'refresh_token') {
          throw badRequest('Only grant_type=refresh_token is served', 'unsupported_grant_type');
        }
        const token = text(record(await req.body()), 'refresh_token', { pattern: /^[A-Za-z0-9_-]{20,200}$/ });
        return { status: 200, body: await renewSession(ctx.db, ctx.settings, ctx.now(), token) };
      },
    },
    {
      method: 'POST',
      path: '/auth/v1/logout',
      // Accepts an expired token, and a caller who still has to change the password, since both
      // must be able to sign out. Only the session named by the token ends; `scope=local` is the
      // one scope served.
      async handle(req) {
        if (req.url.searchParams.get('scope') !== 'local') {
          throw badRequest('Only scope=local is served', 'unsupported_scope');
        }
        const caller = await authenticate(
          ctx.db,
          ctx.settings.jwtSecret,
          req.headers.authorization,
          ctx.now(),
          { allowMustChange: true, allowExpired: true },
        );
        await endSession(ctx.db, caller.sessionId, ctx.now());
        return { status: 204 };
      },
    },
    {
      method: 'GET',
      path: '/rest/v1/stores',
      // The query is checked before the token, so an unsupported query is refused as a bad request
      // whoever sends it. Unlike sign-out, this passes no allowances to `authenticate`. The
      // businesses are chosen by the authenticated user's id; no parameter can name another
      // person.
      async handle(req) {
        checkStoresQuery(req.url.searchParams);
        const caller = await authenticate(
          ctx.db,
          ctx.settings.jwtSecret,
          req.headers.authorization,
          ctx.now(),
        );
        return { status: 200, body: await storesOf(ctx.db, caller.userId) };
      },
    },
  ];
}

// The application's files on its own scheme, "quarro://app/…": a standard, secure origin of its own, so
// that the page needs no file:// access and the content security policy's 'self' means these files only.
import { readFile } from 'node:fs/promises';
import type { Protocol } from 'electron';
import { BRIDGE_SCRIPT_PATH, INDEX_PATH, pageFile, pageHeaders } from '../page-policy.ts';

export const APP_SCHEME = 'quarro';
export const APP_HOST = 'app';
export const APP_PAGE_URL = `${APP_SCHEME}://${APP_HOST}${INDEX_PATH}`;

/** Before the application is ready: the scheme behaves as a secure standard origin. */
export function registerAppScheme(protocol: Pick<Protocol, 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true } },
  ]);
}

// The preload has given the page its `Quarro` already; the page's first script has nothing left to do.
const BRIDGE_SCRIPT = '/* Quarro is given by the preload. */\n';

/** The answer to one request of the page on the application's scheme. */
export async function answerPageRequest(
  request: { url: string; method: string },
  folder: string,
): Promise<Response> {
  const url = new URL(request.url);
  const refused = () => new Response('Not found', { status: 404, headers: pageHeaders('not-found.txt') });
  if (url.protocol !== `${APP_SCHEME}:` || url.host !== APP_HOST || request.method !== 'GET')
    return refused();
  if (url.pathname === BRIDGE_SCRIPT_PATH) {
    return new Response(BRIDGE_SCRIPT, { status: 200, headers: pageHeaders(BRIDGE_SCRIPT_PATH) });
  }
  const file = await pageFile(folder, url.pathname);
  if (!file) return refused();
  return new Response(await readFile(file), { status: 200, headers: pageHeaders(file) });
}

/** Once ready: serves the application's files from `folder` on the scheme. */
export function serveAppFiles(protocol: Pick<Protocol, 'handle'>, folder: string): void {
  protocol.handle(APP_SCHEME, (request) => answerPageRequest(request, folder));
}

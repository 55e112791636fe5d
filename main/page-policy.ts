// What the pages of both shells may load and how their files are served: the window page's content
// security policy, the bridge script's address, the mapping of a request path to one of the
// application's own files (never a file outside their folder), and how a page to print is answered.
import { realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Nothing by default; scripts, styles, images and fonts only from the application's own files (images
 * also from data addresses, for QR codes); no connection, form target, base address, plugin or frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The browser features the page may use: none of those that ask for a permission or open a picker of the
 * browser's own (the host's dialogs and commands do what the application needs), in the page and every
 * frame of it alike.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'ambient-light-sensor',
  'autoplay',
  'bluetooth',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'usb',
  'web-share',
  'window-management',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The page's first script: the shell's own, which gives the page its `Quarro` object. */
export const BRIDGE_SCRIPT_PATH = '/bridge.js';

/** The page the window loads. */
export const INDEX_PATH = '/index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentType(path: string): string {
  return Object.hasOwn(CONTENT_TYPES, extname(path).toLowerCase())
    ? CONTENT_TYPES[extname(path).toLowerCase()]
    : 'application/octet-stream';
}

/** The headers every answer of the page's own origin carries. */
export function pageHeaders(path: string): Record<string, string> {
  return {
    'content-type': contentType(path),
    'content-security-policy': CONTENT_SECURITY_POLICY,
    'permissions-policy': PERMISSIONS_POLICY,
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
}

/** Where a page to print is served in its hidden window: a made-up origin that never resolves. */
export const PRINT_ORIGIN = 'https://print.quarro.invalid';

/** The answer headers of a page to print: no script of the page runs, even were scripts switched on. */
export const PRINT_PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "script-src 'none'",
});

/**
 * The file under `folder` that a request path names ("/" is the index page), or null when the path is
 * malformed, leaves the folder (also through a link) or names no regular file.
 */
export async function pageFile(folder: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = normalize(decoded === '/' ? INDEX_PATH : decoded).replace(/^[/\\]+/, '');
  if (relative === '' || relative === '..' || relative.startsWith(`..${sep}`)) return null;
  try {
    const root = await realpath(folder);
    const file = await realpath(join(root, relative));
    if (!file.startsWith(root + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

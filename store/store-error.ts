// The store's own failures, and how a failure of the service is told apart from a lost connection.

/** A failure the store raises itself: a plain message and a code, never an HTTP status. */
export class StoreError extends Error {
  readonly code: string;

  constructor(message: string, code: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'StoreError';
    this.code = code;
  }
}

// Socket-level error codes of Node's HTTP stack and its fetch (undici): the connection itself failed.
const CONNECTION_CODES = new Set([
  'network',
  'timeout',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * A failure with no HTTP status that is the "network" failure of the cloud client, a time-out or abort,
 * or a failure of the connection itself (also when only its cause says so).
 */
export function isNetworkFailure(failure: unknown): boolean {
  const status = field(failure, 'status');
  if (typeof status === 'number' && status > 0) return false;
  for (
    let layer = failure, depth = 0;
    layer !== undefined && depth < 4;
    layer = field(layer, 'cause'), depth++
  ) {
    const code = field(layer, 'code');
    if (typeof code === 'string' && CONNECTION_CODES.has(code)) return true;
    const name = field(layer, 'name');
    if (name === 'AbortError' || name === 'TimeoutError') return true;
    if (layer instanceof TypeError && layer.message === 'fetch failed') return true;
  }
  return false;
}

/** The text of a failure, for the sync status. */
export function failureMessage(failure: unknown): string {
  const message = field(failure, 'message');
  return typeof message === 'string' && message ? message : String(failure);
}

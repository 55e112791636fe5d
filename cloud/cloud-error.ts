// The one failure shape of the cloud side: a plain message for the person, the service's reason code and
// the HTTP status. The command channel passes these three on to the screens; nothing else leaves the host.

export interface CloudErrorOptions {
  code?: string;
  status?: number;
  /** The low-level cause (a socket error, an abort); kept for diagnosis, never shown. */
  cause?: unknown;
}

export class CloudError extends Error {
  readonly code: string | undefined;
  readonly status: number | undefined;

  constructor(message: string, options: CloudErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'CloudError';
    this.code = options.code;
    this.status = options.status;
  }
}

/** The code of a call that reached no answer: the connection failed twice or the time ran out. */
export const NETWORK_CODE = 'network';

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof CloudError && error.code === NETWORK_CODE;
}

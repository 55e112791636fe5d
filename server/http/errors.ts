// A refusal the service answers on purpose: an HTTP status and a JSON body `{code, message}`.
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function badRequest(message: string, code = 'invalid_request'): ServiceError {
  return new ServiceError(400, code, message);
}

export function forbidden(message: string, code = 'forbidden'): ServiceError {
  return new ServiceError(403, code, message);
}

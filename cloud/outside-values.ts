// Readers for values that came from outside (the service's answers, files, the screens' arguments).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The value when it is text, else empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value when it is non-empty text, else null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

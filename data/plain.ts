// Guards for plain JSON values that come from disk or from the service.

export type Plain = Record<string, unknown>;

export function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text usable as a map key: non-empty and never the one name that reaches an object's prototype. */
export function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '__proto__';
}

/** A text field as text: anything else reads as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A stored figure as a number: anything unreadable counts as 0. */
export function figure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value under an own key of a map, never one inherited from the prototype. */
export function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function copyOwn(target: Plain, source: object): void {
  for (const key in source) {
    if (key !== '__proto__' && Object.hasOwn(source, key)) target[key] = (source as Plain)[key];
  }
}

/**
 * A new object: `base` with `fields` laid over it, leaving out prototype keys. Used in place of an object
 * spread followed by more fields, which the engine runs tens of times slower on large batches.
 */
export function laidOver<T extends object>(base: T | undefined, fields: Partial<T> | Plain): T {
  const laid: Plain = {};
  if (base) copyOwn(laid, base);
  copyOwn(laid, fields);
  return laid as T;
}

/** Lays the entries of `source` over `target` in place, leaving out prototype keys. */
export function layOver(target: Plain, source: Plain): void {
  for (const key of Object.keys(source)) if (key !== '__proto__') target[key] = source[key];
}

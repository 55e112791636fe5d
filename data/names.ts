// One way of ordering names everywhere, so the default warehouse is the one the lists show first.

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Compares two names as text the local way; Latin and Arabic names each in their own alphabet's order. */
export function compareNames(a: unknown, b: unknown): number {
  return collator.compare(typeof a === 'string' ? a : '', typeof b === 'string' ? b : '');
}

// Values no operation may carry anywhere, whatever its kind: what the database cannot hold (a NUL in a
// text, half of a surrogate pair) and what no rule can work with (a number beyond any amount, a record
// nested beyond any form's). Found before anything is read, so such an operation is refused with a
// reason instead of failing somewhere inside.

/** Nesting deeper than any record or document of the business needs. */
export const MAX_DEPTH = 24;
/** Larger than any amount, quantity or count of a business, far below where sums lose their pennies. */
export const MAX_MAGNITUDE = 1e12;
/** The largest balance, stock, stock value or total the service keeps: exact to the thousandth below it. */
export const MAX_FIGURE = MAX_MAGNITUDE;
const LIMIT_TEXT = '1,000,000,000,000';

/**
 * Why a figure may not go from `before` to `after`, or null: beyond `MAX_FIGURE` it would lose its
 * thousandths. A change that brings a figure already beyond it back towards 0 is taken.
 */
export function figureFlaw(what: string, before: number, after: number): string | null {
  if (!(Math.abs(after) > MAX_FIGURE) || Math.abs(after) <= Math.abs(before)) return null;
  return `${what} would go beyond ${LIMIT_TEXT}, more than the books keep to the thousandth.`;
}

const NUL = '\u0000';
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why the database could not keep the text, or null. */
export function textFlaw(value: string, what: string): string | null {
  if (value.includes(NUL)) return `${what} holds a NUL character.`;
  if (LONE_SURROGATE.test(value)) return `${what} holds half of a character (a lone surrogate).`;
  return null;
}

/** The first value of `value` (walked to `MAX_DEPTH`) that no operation may carry, told as a reason; null when none. */
export function valueFlaw(value: unknown): string | null {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length) {
    const { value: v, depth } = stack.pop() as { value: unknown; depth: number };
    if (typeof v === 'string') {
      const flaw = textFlaw(v, 'A text');
      if (flaw) return flaw;
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return 'A number is not finite.';
      if (Math.abs(v) > MAX_MAGNITUDE) return `A number is beyond ${MAX_MAGNITUDE.toExponential()}.`;
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_DEPTH) return `The change is nested deeper than ${MAX_DEPTH} levels.`;
      for (const [key, entry] of Object.entries(v)) {
        const flaw = textFlaw(key, 'A field name');
        if (flaw) return flaw;
        stack.push({ value: entry, depth: depth + 1 });
      }
    }
  }
  return null;
}

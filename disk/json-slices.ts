// Compact JSON of a large value in slices, made one after another: the text is exactly JSON.stringify's,
// but a writer can hand the event loop back between slices instead of holding it for the whole value.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/** Values that JSON.stringify leaves out of an object. */
function leftOut(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** A map with at least this many members is sliced at any depth: each member is then a slice of its own. */
const LARGE = 16;

/**
 * The JSON text of `value` as slices: plain objects down to `depth` levels, and any plain object with
 * many members, give one slice (or more) per member; everything else is one slice.
 */
export function* jsonSlices(value: unknown, depth = 2): Generator<string> {
  if (!isPlainObject(value) || (depth <= 0 && Object.keys(value).length < LARGE)) {
    yield JSON.stringify(value) ?? 'null';
    return;
  }
  let first = true;
  yield '{';
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (leftOut(member)) continue;
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* jsonSlices(member, depth - 1);
  }
  yield '}';
}

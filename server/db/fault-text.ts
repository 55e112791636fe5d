// A failure as the service's log may show it: the database's condition code and the routine that
// raised it, or the error's kind and message, never the values of a statement (a customer's name, a
// note), which the database's own messages and details quote.

const SQLSTATE = /^[0-9A-Z]{5}$/;

/** The database's condition code of a failure, when it is one of the database's. */
export function sqlState(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SQLSTATE.test(code) ? code : null;
}

export function faultText(error: unknown): string {
  const state = sqlState(error);
  if (state) {
    const routine = (error as { routine?: unknown }).routine;
    return `database condition ${state}${typeof routine === 'string' ? ` in ${routine}` : ''}`;
  }
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return 'a failure that is not an error';
}

/**
 * Whether the same statement on the same values would fail again however often it is sent: the
 * database's data exceptions (class 22: a value it cannot hold) and program limits (class 54), and
 * a fault of the rules on these values (a type or range error thrown while working them out).
 */
export function failsAgain(error: unknown): boolean {
  const state = sqlState(error);
  if (state) return state.startsWith('22') || state.startsWith('54');
  return error instanceof TypeError || error instanceof RangeError;
}

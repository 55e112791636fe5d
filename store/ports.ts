// What the store needs from outside, passed in so that tests can drive time and the service.

/** The cloud client's remote procedure call: resolves with the answer's body, rejects with a failure. */
export type Rpc = (name: string, args: Record<string, unknown>) => Promise<unknown>;

export type TimerHandle = unknown;

/** Time and timers, so that tests can move time on by hand. */
export interface Clock {
  /** Milliseconds since 1970, as `Date.now()`. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// The store's timers only start send-and-receive runs; they must not keep the process alive on their own.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (run, ms) => setInterval(run, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

// How often the host hands work to another desktop program (the browser, mail, a PDF viewer): at most
// once a second, whatever asks. A page that asks again and again gets "Wait a moment." instead of a
// desktop full of windows. Sending a print to a printer launches nothing and is not counted.

/** The shortest time between two launches, in milliseconds. */
export const LAUNCH_INTERVAL = 1000;

export const WAIT_A_MOMENT = 'Wait a moment.';

export class LaunchLimit {
  readonly #now: () => number;
  #last = Number.NEGATIVE_INFINITY;
  /** A launch counted but not started yet (a viewer waiting for its page to render). */
  #pending = false;

  constructor(now: () => number) {
    this.#now = now;
  }

  /** Counts one launch now, or fails with "Wait a moment." (code "wait") when one was made within the interval. */
  take(): void {
    const now = this.#now();
    if (this.#pending || now - this.#last < LAUNCH_INTERVAL) {
      throw Object.assign(new Error(WAIT_A_MOMENT), { code: 'wait' });
    }
    this.#last = now;
  }

  /**
   * Counts one launch that starts later (a viewer shown once its page has rendered), or fails as `take`
   * does. Until the answer is called, when the program has started (or will not), no other launch is
   * allowed; the interval counts from then, so that two programs never start closer than it.
   */
  takeForLater(): () => void {
    this.take();
    this.#pending = true;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#pending = false;
      this.#last = this.#now();
    };
  }

  /** Counts one launch if allowed; false when one was made within the interval. */
  tryTake(): boolean {
    try {
      this.take();
      return true;
    } catch {
      return false;
    }
  }
}

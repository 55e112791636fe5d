// A clock for tests: time stands still until the test moves it on, and timers fire in time order.
import type { Clock, TimerHandle } from '../ports.ts';

interface Timer {
  at: number;
  every: number;
  run: () => void;
}

export class TestClock implements Clock {
  #time: number;
  #next = 1;
  readonly #timers = new Map<number, Timer>();

  constructor(start = Date.parse('2025-03-01T08:00:00.000Z')) {
    this.#time = start;
  }

  now(): number {
    return this.#time;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, 0);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  /** How many timers are set. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, firing each timer that falls due at its own moment, earliest first. */
  advance(ms: number): void {
    const end = this.#time + ms;
    for (;;) {
      let due: [number, Timer] | undefined;
      for (const item of this.#timers) if (item[1].at <= end && (!due || item[1].at < due[1].at)) due = item;
      if (!due) break;
      const [id, timer] = due;
      this.#time = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.#timers.delete(id);
      timer.run();
    }
    this.#time = end;
  }

  #add(run: () => void, ms: number, every: number): number {
    const id = this.#next++;
    this.#timers.set(id, { at: this.#time + Math.max(0, ms), every, run });
    return id;
  }
}

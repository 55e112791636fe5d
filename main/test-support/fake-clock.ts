// A clock that moves only when a test moves it; timers run in due order, intervals again and again.
import type { Clock, TimerHandle } from '../../store/ports.ts';

interface Timer {
  id: number;
  due: number;
  every: number | null;
  run: () => void;
}

export class FakeClock implements Clock {
  #now: number;
  #nextId = 1;
  #timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    return this.#add(run, ms, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  /** The delays from now of the timers waiting, soonest first. */
  waiting(): number[] {
    return [...this.#timers.values()].map((timer) => timer.due - this.#now).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, each at its own time. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.#now = next.due;
      if (next.every === null) this.#timers.delete(next.id);
      else next.due += next.every;
      next.run();
    }
    this.#now = end;
  }

  #add(run: () => void, ms: number, every: number | null): number {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + Math.max(0, ms), every, run });
    return id;
  }
}

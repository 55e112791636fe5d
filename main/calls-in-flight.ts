// How much one window's page may have the host working on at once: calls, and characters of their
// arguments. A page that sends thousands of calls, or many of the largest arguments, at once is answered
// "Busy, try again." for those past the bound, at once, instead of the host holding them all. The
// application itself sends its changes one after another and stays far below.
import { MAX_ARGUMENT_LENGTH } from '../data/command-argument.ts';
import type { CommandFailure } from '../data/command-types.ts';

/** Calls of one window the host works on at once. */
export const CALLS_IN_FLIGHT = 64;
/** Characters of argument text in those calls: the largest argument always fits when alone. */
export const CHARACTERS_IN_FLIGHT = MAX_ARGUMENT_LENGTH + 9_000_000;

export const BUSY: CommandFailure = Object.freeze({
  ok: false,
  code: 'busy',
  message: 'Busy, try again.',
  status: 0,
});

export class CallsInFlight {
  #calls = 0;
  #characters = 0;

  /**
   * Takes a place for a call whose argument text is `characters` long; answers the function that gives it
   * back (once, when the call has been answered), or null when the window is past its bound.
   */
  enter(characters: number): (() => void) | null {
    if (this.#calls >= CALLS_IN_FLIGHT || this.#characters + characters > CHARACTERS_IN_FLIGHT) return null;
    this.#calls++;
    this.#characters += characters;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.#calls--;
      this.#characters -= characters;
    };
  }
}

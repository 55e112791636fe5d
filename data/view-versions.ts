// The versions of one opened business's view, as the host numbers them for the page: what each of the
// last changes touched is kept, so a page holding a recent version is sent only the changes since.

import { addTouch, emptyTouch, type ViewTouch } from './view-pieces.ts';

/** How many changes back a page may ask for the changes since; an older version gets the whole view. */
export const KEPT_VERSIONS = 256;

export class ViewVersions {
  /** Names this opening in the versions, so a version of another opening is never taken for one of this. */
  readonly #epoch: string;
  #number = 0;
  /** What each of the last versions changed, oldest first. */
  readonly #touches: { number: number; touch: ViewTouch }[] = [];

  constructor(epoch: string) {
    this.#epoch = epoch;
  }

  /** The version of the view as it is now. */
  get current(): string {
    return `${this.#epoch}:${this.#number}`;
  }

  /** Notes one change and what it touched. */
  note(touch: ViewTouch): void {
    this.#number++;
    this.#touches.push({ number: this.#number, touch });
    if (this.#touches.length > KEPT_VERSIONS) this.#touches.shift();
  }

  /** What changed since the version `since`; null when it is not one of this opening's last versions. */
  since(since: unknown): ViewTouch | null {
    const head = `${this.#epoch}:`;
    const asked = typeof since === 'string' && since.startsWith(head) ? since.slice(head.length) : '';
    const from = /^\d{1,15}$/.test(asked) ? Number(asked) : -1;
    const oldest = this.#touches.length ? this.#touches[0].number - 1 : this.#number;
    if (from < oldest || from > this.#number) return null;
    const touch = emptyTouch();
    for (const kept of this.#touches) if (kept.number > from) addTouch(touch, kept.touch);
    return touch;
  }
}

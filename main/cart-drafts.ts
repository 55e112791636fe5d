// The sales terminal's cart kept on the host while it is being built, one per person and business, so
// that a page that dies (or a host that stops) gives nothing typed away: the page opened again takes it
// back. Written whole with each change; dropped at sign-out, and by the page when the cart is saved or
// emptied.
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isPlain, type Plain } from '../data/plain.ts';
import { syncFolder, writeWholeFile } from '../disk/whole-file.ts';

type Awaitable<T> = T | Promise<T>;

/** Whose cart: the person signed in and their business. */
export interface DraftOwner {
  personId: string;
  businessId: string;
}

/**
 * A cart's text may be this long. A cart of a thousand lines is some 200,000 characters; more is no cart
 * a person built by hand.
 */
export const DRAFT_LIMIT = 2_000_000;

export function draftTooLarge(): Error {
  return Object.assign(new Error('The cart is too large to keep'), { code: 'too_large' });
}

export class CartDrafts {
  readonly #folder: string;
  readonly #owner: () => Awaitable<DraftOwner | null>;
  /** Every keep, read and drop in the order asked: a drop at sign-out follows the keep sent before it. */
  #queue: Promise<unknown> = Promise.resolve();

  /** `folder`: where the drafts live; `owner`: who is signed in now, null when nobody is. */
  constructor(folder: string, owner: () => Awaitable<DraftOwner | null>) {
    this.#folder = folder;
    this.#owner = owner;
  }

  /** Keeps `cart` (any plain record) for the person signed in; null drops what was kept. */
  keep(cart: unknown): Promise<void> {
    if (cart !== null && !isPlain(cart)) return Promise.reject(new Error('Not a cart'));
    const text = cart === null ? null : JSON.stringify({ cart });
    if (text !== null && text.length > DRAFT_LIMIT) return Promise.reject(draftTooLarge());
    return this.#inTurn(async () => {
      const file = this.#file(await this.#signedIn());
      if (text === null) await dropFile(file);
      else await writeWholeFile(file, text);
    });
  }

  /** The cart kept for the person signed in, as it was written (the page checks it); null when none. */
  kept(): Promise<Plain | null> {
    return this.#inTurn(async () => {
      const owner = await this.#owner();
      if (!owner) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readFile(this.#file(owner), 'utf8'));
      } catch {
        // None kept, or a file that is not one of ours: nothing to give back.
        return null;
      }
      return isPlain(parsed) && isPlain(parsed.cart) ? parsed.cart : null;
    });
  }

  /** Drops the cart of the person signed in (at sign-out); nothing when nobody is. */
  drop(): Promise<void> {
    return this.#inTurn(async () => {
      const owner = await this.#owner();
      if (owner) await dropFile(this.#file(owner));
    });
  }

  async #signedIn(): Promise<DraftOwner> {
    const owner = await this.#owner();
    if (!owner) throw new Error('Not signed in');
    return owner;
  }

  /** The ids come from the service: hashed into the name, so that no id can name a path. */
  #file(owner: DraftOwner): string {
    const key = createHash('sha256')
      .update(`${owner.businessId}\n${owner.personId}`)
      .digest('hex')
      .slice(0, 32);
    return join(this.#folder, `cart-${key}.json`);
  }

  #inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.#queue.then(work);
    this.#queue = turn.catch(() => undefined);
    return turn;
  }
}

async function dropFile(file: string): Promise<void> {
  await rm(file, { force: true });
  // No folder yet: nothing was ever kept.
  await syncFolder(dirname(file)).catch(() => undefined);
}

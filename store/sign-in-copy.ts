// What the open business holds for the person signed in. Several people may sign in on one PC, one after
// another: the saved copy holds what the last one's pulls brought, and the outbox every person's unsent
// changes. So a copy pulled for someone else loses, before the view is built from it, whatever a right
// might have shown them (data/supplier-costs.ts), and is pulled again whole with the new person's rights;
// and each change is sent, laid over the view and listed as refused for its author alone (a refused one
// for the owner or a manager too), while the others' wait for them.
import { withoutSupplierCosts } from '../data/supplier-costs.ts';
import type { OutboxEntry, SavedCopy, WaitingChanges } from '../data/types.ts';

/** The person signed in, as their profile names them. */
export interface Signer {
  id: string;
  name: string;
  role: string;
  /** The business's time zone as the profile names it: the day every figure of the books counts on. */
  timeZone?: string;
}

/**
 * The copy as the person may hold it: null when it is theirs already; else, for another person's copy
 * (or one whose holder is not known), the copy without what rights hide, with no rights of its own until
 * the service's next pull, which is a whole one.
 */
export function copyForSigner(copy: SavedCopy, signer: Signer): SavedCopy | null {
  if (copy.holder === signer.id) return null;
  return { ...withoutSupplierCosts(copy), rev: 0, role: signer.role, can: [], holder: signer.id };
}

/** Whether the entry is the person's own: an entry of an older store names no author and goes with anyone. */
export function isOwnEntry(entry: OutboxEntry, signer: Signer | null): boolean {
  return !signer || !entry.author || entry.author.id === signer.id;
}

/** The entries the person is shown: their own, and the refused ones of everyone for the owner or a manager. */
export function entriesShown(outbox: readonly OutboxEntry[], signer: Signer | null): OutboxEntry[] {
  const everyRefusal = signer?.role === 'owner' || signer?.role === 'manager';
  return outbox.filter((entry) => isOwnEntry(entry, signer) || (everyRefusal && entry.state === 'failed'));
}

/** The pending changes of other people, per person in the order they first appear. */
export function waitingChanges(outbox: readonly OutboxEntry[], signer: Signer | null): WaitingChanges[] {
  const byAuthor = new Map<string, WaitingChanges>();
  for (const entry of outbox) {
    if (entry.state !== 'pending' || isOwnEntry(entry, signer) || !entry.author) continue;
    const found = byAuthor.get(entry.author.id);
    if (found) found.count++;
    else byAuthor.set(entry.author.id, { name: entry.author.name, count: 1 });
  }
  return [...byAuthor.values()];
}

// The documents of the page's view are a window of the business's: every document from a first day on,
// plus the older ones a screen works with now (open quotes and orders, deliveries on their way, what is
// not sent yet). Everything else stays with the host and is asked for (data:documents). The window is
// chosen when the business opens and holds for that opening, so a screen can tell once whether a period
// lies inside it.

import { addDays, dayIn, momentBounds } from './books/days.ts';
import type { DocumentRecord, IdMap } from './types.ts';

/** What the page's view says of its documents. */
export interface ViewHistory {
  /**
   * The first day (YYYY-MM-DD in the business's zone) whose documents the view holds whole, and every day
   * after it; '' when the view holds every document of the business.
   */
  firstDay: string;
}

/** The view holds at least the documents of this many days back... */
export const WINDOW_DAYS = 60;
/** ...and at least this many of the newest, whichever reaches further back. */
export const WINDOW_DOCUMENTS = 5_000;

/** The day `WINDOW_DAYS` before today: the window reaches at least this far back. */
export function windowEdge(now: string, zone: string): string {
  return addDays(dayIn(now, zone), -WINDOW_DAYS);
}

/**
 * The first day the window holds whole: `WINDOW_DAYS` before today, or further back to hold the
 * `WINDOW_DOCUMENTS` newest; '' when that takes in every document.
 */
export function windowFirstDay(documents: IdMap<DocumentRecord>, now: string, zone: string): string {
  const times: string[] = [];
  for (const id in documents) times.push(String(documents[id].createdAt ?? ''));
  if (times.length <= WINDOW_DOCUMENTS) return '';
  times.sort();
  const byDays = windowEdge(now, zone);
  const byCount = dayIn(times[times.length - WINDOW_DOCUMENTS], zone) || byDays;
  const [first] = [byCount, byDays].sort();
  return dayIn(times[0], zone) >= first ? '' : first;
}

/** Whether a document is still being worked on: an open quote or order, a delivery on its way. */
export function isOpenDocument(doc: DocumentRecord): boolean {
  if (doc.status === 'open') return true;
  const delivery = doc.doc?.delivery;
  return !!delivery && doc.status !== 'void' && delivery.status !== 'delivered';
}

/**
 * Tells whether a document belongs in the window starting on `firstDay`: a cheap look at the creation
 * time first, the day in the zone only near the edge.
 */
export function windowTest(firstDay: string, zone: string): (doc: DocumentRecord) => boolean {
  if (!firstDay) return () => true;
  const [low, high] = momentBounds(firstDay, firstDay);
  return (doc) => {
    if (doc.pending || isOpenDocument(doc)) return true;
    const at = String(doc.createdAt ?? '');
    if (at >= high) return true;
    if (at < low) return false;
    return dayIn(at, zone) >= firstDay;
  };
}

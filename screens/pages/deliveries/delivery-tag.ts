// The delivery statuses as the screens show them, and the delivery tag of every document row.
import type { DocumentRecord } from '../../../data/types.ts';
import { icon } from '../../icons.ts';
import { t } from '../../lang.ts';

export const DELIVERY_STATUS = {
  waiting: { en: 'Waiting', ar: 'بانتظار التوصيل', cls: '' },
  out: { en: 'Out for delivery', ar: 'في الطريق', cls: 'blue' },
  delivered: { en: 'Delivered', ar: 'تم التسليم', cls: 'ok' },
} as const;
export type ShownStatus = keyof typeof DELIVERY_STATUS;

/** The status as shown: one that is none of the three shows as waiting. */
export function shownStatus(doc: DocumentRecord): ShownStatus {
  const status = doc.doc?.delivery?.status;
  return status === 'out' || status === 'delivered' ? status : 'waiting';
}

/** A truck tag with the delivery status in its colour; nothing for a document without delivery details. */
export function deliveryTag(doc: DocumentRecord): string {
  if (!doc.doc?.delivery) return '';
  const status = DELIVERY_STATUS[shownStatus(doc)];
  return `<span class="tag${status.cls ? ` ${status.cls}` : ''} delivery-tag">${icon('truck', 14)}${t(status.en, status.ar)}</span>`;
}

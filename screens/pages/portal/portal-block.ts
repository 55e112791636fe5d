// The customer window's ordering link block: the link's state, the link itself once, right after it was
// made, and the buttons that make, end, copy and send it.
import { ORDER_LINK_PREFIX } from '../../../data/build-settings.ts';
import type { CustomerRecord, PortalState } from '../../../data/types.ts';
import { whatsappAddress } from '../../../data/whatsapp.ts';
import { dayTime } from '../../formats.ts';
import { icon } from '../../icons.ts';
import { esc, t } from '../../lang.ts';
import { isBoss } from '../../pieces.ts';
import { D, S } from '../../state.ts';

export const PORTAL_LINK_ID = 'portal-link';

/** The link of a code: the ordering page's address (the service's own in a development build) and the code. */
export function portalLink(code: string): string {
  return `${S.info.orderLink || ORDER_LINK_PREFIX}${code}`;
}

export function portalState(customerId: string): PortalState {
  const map = D.view?.portal;
  const state = map && Object.hasOwn(map, customerId) ? map[customerId] : undefined;
  return { active: state?.active === true, lastUsed: state?.lastUsed };
}

/** The code made last, when it belongs to this customer. */
export function freshCode(customerId: string): string {
  return S.portalFresh && S.portalFresh.customerId === customerId ? S.portalFresh.code : '';
}

/** The WhatsApp address that sends the customer their fresh link, or null when it cannot go. */
export function portalWhatsApp(customer: CustomerRecord): string | null {
  const code = freshCode(customer.id);
  if (!code) return null;
  const link = portalLink(code);
  const business = String(S.profile?.business?.name ?? '');
  const message = t(
    `Hello ${customer.name}, you can now order from ${business} here: ${link}`,
    `مرحبًا ${customer.name}، يمكنك الآن الطلب من ${business} من هنا: ${link}`,
  );
  return whatsappAddress(customer.phone, message);
}

export function portalBlock(customer: CustomerRecord): string {
  if (!isBoss()) return '';
  const id = esc(customer.id);
  const state = portalState(customer.id);
  let status: string;
  if (state.active) {
    status = t(
      'On. The customer can see their prices and send orders.',
      'مفعّل. يرى العميل أسعاره ويرسل الطلبات.',
    );
    if (state.lastUsed) status += ` ${t('Last used ', 'آخر استخدام ')}${dayTime(state.lastUsed)}`;
  } else {
    status = t(
      'Let this customer order from their phone, with their own prices.',
      'اسمح لهذا العميل بالطلب من هاتفه، بأسعاره الخاصة.',
    );
  }
  const code = freshCode(customer.id);
  const fresh = code
    ? `<div class="row portal-fresh"><input id="${PORTAL_LINK_ID}" class="input latin" dir="ltr" readonly value="${esc(portalLink(code))}" aria-label="${t('Ordering link', 'رابط الطلبات')}">` +
      `<button type="button" class="btn" data-act="portal-copy">${t('Copy', 'نسخ')}</button>` +
      (customer.phone
        ? `<button type="button" class="btn" data-act="portal-wa:${id}">WhatsApp</button>`
        : '') +
      `</div><p class="alert warn">${t('Send it now: the link is shown only this once.', 'أرسله الآن: يظهر الرابط هذه المرة فقط.')}</p>`
    : '';
  const buttons = state.active
    ? `<button type="button" class="btn" data-act="portal-on:${id}">${t('Make a new link', 'إنشاء رابط جديد')}</button>` +
      `<button type="button" class="btn danger" data-act="portal-off:${id}">${t('Turn off', 'إيقاف')}</button>`
    : `<button type="button" class="btn blue" data-act="portal-on:${id}">${t('Turn on', 'تفعيل')}</button>`;
  return (
    `<section class="panel portal-block"><h3 class="portal-title">${icon('link', 18)}${t('Ordering link', 'رابط الطلبات')}</h3>` +
    `<p class="muted">${esc(status)}</p>${fresh}<div class="row">${buttons}</div></section>`
  );
}

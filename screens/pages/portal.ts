// The customer ordering link: the block of the customer window that turns a customer's private ordering
// page on and off through the host, straight to the cloud service. The code of a new link is held only
// here, in the screen state, and shown once.
import { call, send } from '../bridge.ts';
import { toast } from '../draw.ts';
import { t } from '../lang.ts';
import { messageFor } from '../messages.ts';
import { rec, refreshData } from '../pieces.ts';
import { Actions, S } from '../state.ts';
import { CustomerHooks, openCustomer } from './customers.ts';
import { PORTAL_LINK_ID, portalBlock, portalWhatsApp } from './portal/portal-block.ts';

declare module '../state.ts' {
  interface ScreenState {
    /** The customer and code of the link made last; never written anywhere. */
    portalFresh: { customerId: string; code: string } | null;
  }
}

S.portalFresh = null;
CustomerHooks.portalBlock = portalBlock;

async function turn(customerId: string, enable: boolean): Promise<void> {
  const answer = await call('data:portal', { customerId, enable });
  await refreshData();
  S.portalFresh = enable && answer?.code ? { customerId, code: answer.code } : null;
  openCustomer(customerId);
  toast(
    enable
      ? t('Ordering link is on', 'تم تفعيل رابط الطلبات')
      : t('Ordering link is off', 'تم إيقاف رابط الطلبات'),
  );
}

Actions['portal-on'] = (id) => turn(id, true);
Actions['portal-off'] = (id) => turn(id, false);

// The page may not write the clipboard itself: the host copies the link, and only a link it made.
Actions['portal-copy'] = async () => {
  const field = document.getElementById(PORTAL_LINK_ID);
  if (!(field instanceof HTMLInputElement)) return;
  const copied = await send('link:copy', field.value);
  toast(copied.ok ? t('Copied', 'تم النسخ') : messageFor(copied));
};

Actions['portal-wa'] = async (id) => {
  const customer = rec('customer', id);
  const address = customer ? portalWhatsApp(customer) : null;
  if (address) await send('link:open', address);
};

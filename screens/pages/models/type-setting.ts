// The business type row of the Settings page: a choice for the owner, the type's name for anybody else.
// A change goes to the service at once (it needs the internet) and the screens follow the new type.
import { BUSINESS_TYPES } from '../../../data/kinds.ts';
import { call } from '../../bridge.ts';
import { setToast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { refreshData } from '../../pieces/changes.ts';
import { options } from '../../pieces/markup.ts';
import { D, S } from '../../state.ts';
import { businessType, businessTypeName } from './business-type.ts';

function isOwner(): boolean {
  return (D.view?.role || S.profile?.user?.role || '') === 'owner';
}

export function businessTypeSetting(): string {
  const control = isOwner()
    ? `<select class="input" id="set-btype" data-change="set-btype" aria-label="${t('Business type', 'نوع النشاط')}">${options(
        BUSINESS_TYPES.map((type) => [type, businessTypeName(type)]),
        businessType(),
      )}</select>`
    : `<strong>${esc(businessTypeName())}</strong>`;
  return `<div class="row setting-row"><div><strong>${t('Business type', 'نوع النشاط')}</strong><div class="hint">${t(
    'Quarro changes to fit what you sell. Clothes and shoes add models with sizes, colours and size runs.',
    'يتغيّر كوارو حسب ما تبيعه. الملابس والأحذية تضيف الموديلات بالمقاسات والألوان والسيريات.',
  )}</div></div><span class="spacer"></span>${control}</div>`;
}

/** Sets the business type at the service; a refusal is raised, and the choice shows the type in force again. */
export async function setBusinessType(key: string): Promise<void> {
  if (!isOwner()) return;
  const now = await call('data:business-type', key);
  await refreshData();
  // The Products page opens on the default tab of the new type.
  delete S.tabs.products;
  setToast(t('Business type: ', 'نوع النشاط: ') + businessTypeName(now || key));
}

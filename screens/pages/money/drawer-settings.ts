// Cash drawers in the settings: which drawer this PC counts into, and for the owner or a manager the
// drawers the business keeps and the PCs that share each. A PC in no drawer has one of its own.
import { type Device, drawerOf, drawers, madeOn } from '../../../data/cash-close.ts';
import { setToast } from '../../draw.ts';
import { esc, t } from '../../lang.ts';
import { queue } from '../../pieces/changes.ts';
import { closeModal, modal } from '../../pieces/dialogs.ts';
import { field } from '../../pieces/markup.ts';
import { docsInMapOrder, isBoss } from '../../pieces/view-read.ts';
import { Actions, D, Forms, Hooks, S } from '../../state.ts';

/**
 * Optional, so whoever draws the settings page must allow for the hook not being set.
 */
declare module '../../state.ts' {
  interface FrameHooks {
    /** The cash drawer row of the settings page (markup). */
    drawerSetting?: () => string;
  }
}

/** The PCs the business knows: this one, those in a drawer, and those documents were made on. */
function knownPcs(): Device[] {
  // Keyed by id, and the first entry wins. A PC met again under another name keeps the earlier
  // one, so the order of the calls below decides both the name shown and the order of the
  // checkboxes.
  const found = new Map<string, Device>();
  const add = (pc: Device | null) => {
    if (pc && !found.has(pc.id)) found.set(pc.id, pc);
  };
  add(S.device);
  for (const drawer of drawers(D.view?.records ?? {})) for (const pc of drawer.devices) add(pc);
  // Reaches PCs that are in no drawer yet; without this step they could not be picked for one.
  // Documents that name no device give null, which add skips.
  for (const doc of docsInMapOrder()) add(madeOn(doc));
  return [...found.values()];
}

const pcName = (pc: Device) => pc.name || pc.id.slice(0, 8);

/**
 * Serves new and existing drawers. An empty id finds no drawer, so the name is blank and no box is
 * ticked. Each box is named "pc:" plus the PC's id, which the submit handler relies on.
 */
function drawerForm(id: string): string {
  const drawer = drawers(D.view?.records ?? {}).find((d) => d.id === id);
  // For a new drawer this is new Set(undefined), which is an empty set.
  const inDrawer = new Set(drawer?.devices.map((d) => d.id));
  const pcs = knownPcs()
    .map(
      (pc) =>
        `<label class="check"><input type="checkbox" name="pc:${esc(pc.id)}"${inDrawer.has(pc.id) ? ' checked' : ''}> <bdi>${esc(pcName(pc))}</bdi>` +
        `${pc.id === S.device?.id ? ` <span class="muted">(${t('this PC', 'هذا الجهاز')})</span>` : ''}</label>`,
    )
    .join('');
  return (
    `<form data-form="drawer" class="stack"><input type="hidden" name="id" value="${esc(id)}">` +
    field(
      t('Name', 'الاسم'),
      `<input name="name" required maxlength="80" class="input" autofocus value="${esc(drawer?.name ?? '')}">`,
    ) +
    `<div class="field"><span class="field-label">${t('PCs that share it', 'الأجهزة التي تشترك فيه')}</span>${pcs}</div>` +
    `<div class="dialog-foot"><button type="button" class="btn" data-act="close">${t('Cancel', 'إلغاء')}</button>` +
    `<button type="submit" class="btn primary">${t('Save drawer', 'حفظ الدرج')}</button></div></form>`
  );
}

function drawerList(): string {
  const rows = drawers(D.view?.records ?? {})
    .map(
      (d) =>
        `<div class="row setting-row"><div><strong><bdi>${esc(d.name)}</bdi></strong><div class="hint">${d.devices
          .map((pc) => `<bdi>${esc(pcName(pc))}</bdi>`)
          .join('، ')}</div></div><span class="spacer"></span>` +
        `<button type="button" class="btn" data-act="drawer-edit:${esc(d.id)}">${t('Edit', 'تعديل')}</button></div>`,
    )
    .join('');
  return (
    `<div class="stack">${rows || `<p class="hint">${t('No shared drawers yet: each PC has its own.', 'لا أدراج مشتركة بعد: لكل جهاز درجه.')}</p>`}` +
    `<div class="dialog-foot"><button type="button" class="btn primary" data-act="drawer-edit:">${t('New drawer', 'درج جديد')}</button></div></div>`
  );
}

// The row is shown to anyone on a known PC, but the button that opens the list needs an owner or a
// manager. Without a device there is no drawer to speak of and the row is left out.
Hooks.drawerSetting = () => {
  if (!S.device) return '';
  const drawer = drawerOf(D.view?.records ?? {}, S.device);
  // A PC in no shared drawer gets one that carries the PC's own id, so equal ids mean the drawer
  // is not shared.
  const own = drawer.id === S.device.id;
  const explanation = own
    ? t('This PC counts its cash in a drawer of its own.', 'يعدّ هذا الجهاز نقده في درج خاص به.')
    : `${t('This PC counts its cash in', 'يعدّ هذا الجهاز نقده في')} <bdi>${esc(drawer.name)}</bdi>`;
  const control = isBoss()
    ? `<button type="button" class="btn" data-act="drawers-open">${t('Cash drawers', 'أدراج النقد')}</button>`
    : '';
  return `<div class="row setting-row"><div><strong>${t('Cash drawer', 'درج النقد')}</strong><div class="hint">${explanation}</div></div><span class="spacer"></span>${control}</div>`;
};

Actions['drawers-open'] = () => {
  if (isBoss()) modal(t('Cash drawers', 'أدراج النقد'), drawerList());
};

// The id is what follows the colon in the button's action, and an empty one means a new drawer.
// The role is checked here as well as where the button is drawn.
Actions['drawer-edit'] = (id) => {
  if (isBoss()) modal(id ? t('Edit drawer', 'تعديل الدرج') : t('New drawer', 'درج جديد'), drawerForm(id));
};

Forms.drawer = async (values) => {
  if (!isBoss()) return;
  // Turns ticked fields back into ids: "pc:pc-1" with the value "on" gives "pc-1".
  const chosen = new Set(
    Object.keys(values)
      .filter((name) => name.startsWith('pc:') && values[name] === 'on')
      .map((name) => name.slice(3)),
  );
  // The form carries bare ids, so the full devices with their names are looked up again. Filtering
  // the known PCs also drops an id that is no longer among them and keeps their order.
  const devices = knownPcs().filter((pc) => chosen.has(pc.id));
  const data: Record<string, unknown> = {
    kind: 'drawer',
    name: (values.name ?? '').trim(),
    devices,
    active: true,
  };
  // The hidden field is empty for a new drawer, and the id is then left out altogether.
  if (values.id) data.id = values.id;
  // Awaited before the dialog closes: if the save throws, the form stays open with what was typed
  // and no success message appears.
  await queue('record.save', data);
  closeModal();
  setToast(t('Drawer saved', 'تم حفظ الدرج'));
};

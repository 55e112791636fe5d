// The top bar's sync pill (online or sending) and the red pill of refused changes.
import { t } from '../lang.ts';
import { D, DOM, S } from '../state.ts';

export type PillColour = 'ok' | 'warn' | 'bad';

export interface PillState {
  text: string;
  colour: PillColour;
}

/** Online, waiting and refused counts, from the loaded view or, without one, the last sign-in. */
export function syncFacts(): { online: boolean; waiting: number; refused: number } {
  const view = D.view;
  if (!view) return { online: S.online, waiting: 0, refused: 0 };
  return {
    online: view.online !== false,
    waiting: Number(view.pending) || 0,
    refused: Array.isArray(view.failed) ? view.failed.length : 0,
  };
}

export function pillState(online: boolean, waiting: number): PillState {
  if (online) {
    return waiting > 0
      ? { text: t(`Sending ${waiting}`, `جارٍ إرسال ${waiting}`), colour: 'ok' }
      : { text: t('Online', 'متصل'), colour: 'ok' };
  }
  return waiting > 0
    ? { text: t(`Offline · ${waiting} to send`, `غير متصل · ${waiting} للإرسال`), colour: 'warn' }
    : { text: t('Offline', 'غير متصل'), colour: 'warn' };
}

/** The first pill alone: a data change while the person types replaces just this element. */
export function syncPill(): string {
  const { online, waiting } = syncFacts();
  const pill = pillState(online, waiting);
  return (
    `<button type="button" id="${DOM.syncPill}" class="pill ${pill.colour}" data-act="sync"` +
    ` title="${t('Send and receive now', 'إرسال واستقبال الآن')}"><span class="dot"></span>${pill.text}</button>`
  );
}

/** The red pill, only while the service has refused changes. */
export function problemsPill(): string {
  const { refused } = syncFacts();
  if (refused <= 0) return '';
  return `<button type="button" class="pill bad" data-act="sync-problems">${t(`${refused} not saved`, `${refused} لم تُحفظ`)}</button>`;
}

// The top bar's sync pill (online or sending) and the red pill of refused changes.
import { esc, t } from '../lang.ts';
import { D, DOM, S } from '../state.ts';

export type PillColour = 'ok' | 'warn' | 'bad';

export interface PillState {
  text: string;
  colour: PillColour;
}

/** Online, waiting and refused counts and the last send's failure, from the loaded view or, without one, the last sign-in. */
export function syncFacts(): { online: boolean; waiting: number; refused: number; error: string } {
  const view = D.view;
  if (!view) return { online: S.online, waiting: 0, refused: 0, error: '' };
  return {
    online: view.online !== false,
    waiting: Number(view.pending) || 0,
    refused: Array.isArray(view.failed) ? view.failed.length : 0,
    error: typeof view.error === 'string' ? view.error : '',
  };
}

/** What the pill says: a send that failed for another reason than the connection is not "Sending". */
export function pillState(online: boolean, waiting: number, error = ''): PillState {
  if (online && error) {
    return waiting > 0
      ? { text: t(`Not sent · ${waiting} waiting`, `لم يُرسل · ${waiting} بالانتظار`), colour: 'warn' }
      : { text: t('Not synced', 'لم تتم المزامنة'), colour: 'warn' };
  }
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
  const { online, waiting, error } = syncFacts();
  const pill = pillState(online, waiting, error);
  const title =
    t('Send and receive now', 'إرسال واستقبال الآن') + (online && error ? ` · ${esc(error)}` : '');
  return (
    `<button type="button" id="${DOM.syncPill}" class="pill ${pill.colour}" data-act="sync"` +
    `${S.syncing ? ' aria-busy="true"' : ''} title="${title}"><span class="dot"></span>${pill.text}</button>`
  );
}

/** The red pill, only while the service has refused changes. */
export function problemsPill(): string {
  const { refused } = syncFacts();
  if (refused <= 0) return '';
  return `<button type="button" class="pill bad" data-act="sync-problems">${t(`${refused} not saved`, `${refused} لم تُحفظ`)}</button>`;
}

/**
 * One note per other person whose changes made on this PC wait to be sent: they go only while their
 * author is signed in, with the author's own rights.
 */
export function waitingNotes(): string {
  const waiting = Array.isArray(D.view?.waiting) ? D.view.waiting : [];
  return waiting
    .map(({ name, count }) => {
      const who = `<bdi>${esc(name)}</bdi>`;
      const text =
        count === 1
          ? t(`1 change of ${who} waits for them here`, `تغيير واحد لـ${who} ينتظره هنا`)
          : t(
              `${esc(String(count))} changes of ${who} wait for them here`,
              `${esc(String(count))} تغييرات لـ${who} تنتظره هنا`,
            );
      return `<span class="pill warn waiting-others">${text}</span>`;
    })
    .join('');
}

// The reporting period picker, one for the reports and the accounting page: a period chosen on one
// holds on the other.
import { type Period, periodOf } from '../../../data/books/period.ts';
import { setToast } from '../../draw.ts';
import { today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { dateField, fieldDay } from '../../pieces/date-field.ts';
import { tabs } from '../../pieces/markup.ts';
import { Actions, S } from '../../state.ts';

declare module '../../state.ts' {
  interface ScreenState {
    /** The first day typed for a custom period; empty for its default. */
    repFrom: string;
    /** The last day typed for a custom period; empty for its default. */
    repTo: string;
  }
}
S.repFrom = '';
S.repTo = '';

/** The first and last day of the chosen period. */
export function period(): Period {
  return periodOf(S.tabs.rep ?? 'month', S.repFrom, S.repTo, today());
}

function dayField(act: string, label: string, value: string): string {
  return `<label class="field period-day"><span class="field-label">${label}</span>${dateField({ value, id: act, change: act, required: true })}</label>`;
}

/** The period tabs and, for chosen dates, the first and last day's fields. */
export function periodBar(): string {
  const chosen = S.tabs.rep ?? 'month';
  let html = tabs(
    'rep',
    [
      ['today', t('Today', 'اليوم')],
      ['week', t('7 days', '7 أيام')],
      ['month', t('This month', 'هذا الشهر')],
      ['custom', t('Dates', 'تواريخ')],
    ],
    chosen === 'today' || chosen === 'week' || chosen === 'custom' ? chosen : 'month',
  );
  if (chosen === 'custom') {
    const { from, to } = period();
    html += dayField('rep-from', t('From', 'من'), from) + dayField('rep-to', t('To', 'إلى'), to);
  }
  return `<div class="row period-bar">${html}</div>`;
}

/** Stores a typed day unless it would end the period before it starts; an emptied field brings back the default. */
function setDay(which: 'repFrom' | 'repTo', el: HTMLElement | null): void {
  const value = fieldDay(el);
  const next = periodOf(
    'custom',
    which === 'repFrom' ? value : S.repFrom,
    which === 'repTo' ? value : S.repTo,
    today(),
  );
  if (next.from > next.to) {
    setToast(t('The period cannot end before it starts.', 'لا يمكن أن تنتهي الفترة قبل أن تبدأ.'));
    return;
  }
  S[which] = value;
}

Actions['rep-from'] = (_arg, el) => setDay('repFrom', el);
Actions['rep-to'] = (_arg, el) => setDay('repTo', el);

// The reporting period shared by the reports and the accounting page.

import { addDays, isDay, monthStart } from './days.ts';

export type PeriodTab = 'today' | 'week' | 'month' | 'custom';

export interface Period {
  from: string;
  to: string;
}

/** The first and last day of the chosen period, counted back from `today` in calendar days. */
export function periodOf(tab: unknown, typedFrom: unknown, typedTo: unknown, today: string): Period {
  if (tab === 'today') return { from: today, to: today };
  if (tab === 'week') return { from: addDays(today, -6), to: today };
  if (tab === 'custom') {
    return {
      from: isDay(typedFrom) ? typedFrom : addDays(today, -29),
      to: isDay(typedTo) ? typedTo : today,
    };
  }
  return { from: monthStart(today), to: today };
}

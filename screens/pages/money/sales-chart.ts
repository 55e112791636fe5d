// The period's sales per day as a bar chart: an SVG drawn with the page, coloured by the theme's own
// colours through class names, read from right to left in Arabic.
import { addDays } from '../../../data/books/days.ts';
import { day as dayLabel, fmt, plainMoney } from '../../formats.ts';
import { esc, Lang, t } from '../../lang.ts';

const WIDTH = 960;
const HEIGHT = 200;
const TOP = 12;
const BOTTOM = 28;
/** Beyond this many days the bars are months. */
const MOST_DAYS = 62;

interface Bar {
  label: string;
  total: number;
}

function barsOf(from: string, to: string, perDay: ReadonlyMap<string, number>): Bar[] {
  const days: string[] = [];
  for (let day = from; day <= to && days.length <= 3660; day = addDays(day, 1)) days.push(day);
  if (days.length <= MOST_DAYS) return days.map((day) => ({ label: day, total: perDay.get(day) ?? 0 }));
  const months = new Map<string, number>();
  for (const day of days)
    months.set(day.slice(0, 7), (months.get(day.slice(0, 7)) ?? 0) + (perDay.get(day) ?? 0));
  return [...months].map(([month, total]) => ({ label: month, total }));
}

/** The chart of the sales per day (or per month for long periods) from `from` to `to`. */
export function salesChart(from: string, to: string, perDay: ReadonlyMap<string, number>): string {
  if (from > to) return '';
  const bars = barsOf(from, to, perDay);
  const most = Math.max(0, ...bars.map((bar) => bar.total));
  const slot = WIDTH / bars.length;
  const width = Math.max(1, slot * 0.7);
  const tall = HEIGHT - TOP - BOTTOM;
  const rtl = Lang.current === 'ar';
  // A few labels under the bars: the first, the last, and some between.
  const every = Math.max(1, Math.ceil(bars.length / 7));
  let marks = '';
  bars.forEach((bar, i) => {
    const h = most > 0 ? Math.max(bar.total > 0 ? 1 : 0, (bar.total / most) * tall) : 0;
    const start = i * slot + (slot - width) / 2;
    const x = rtl ? WIDTH - start - width : start;
    const name = bar.label.length === 7 ? bar.label : dayLabel(`${bar.label}T12:00:00`);
    marks += `<rect class="chart-bar" x="${x.toFixed(1)}" y="${(TOP + tall - h).toFixed(1)}" width="${width.toFixed(1)}" height="${h.toFixed(1)}"><title>${esc(`${name}: ${plainMoney(bar.total)}`)}</title></rect>`;
    if (i % every === 0 || i === bars.length - 1) {
      const short = bar.label.length === 7 ? bar.label : bar.label.slice(5);
      marks += `<text class="chart-label" x="${(x + width / 2).toFixed(1)}" y="${HEIGHT - 8}" text-anchor="middle">${esc(short)}</text>`;
    }
  });
  const label = t('Sales per day', 'المبيعات لكل يوم');
  const top = `<text class="chart-label" x="${rtl ? WIDTH - 4 : 4}" y="${TOP + 10}" text-anchor="${rtl ? 'end' : 'start'}">${esc(fmt(most))}</text>`;
  const base = `<line class="chart-axis" x1="0" x2="${WIDTH}" y1="${TOP + tall}" y2="${TOP + tall}"></line>`;
  return (
    `<div class="panel"><div class="panel-head"><h3>${label}</h3></div>` +
    `<svg class="sales-chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${esc(label)}">${base}${marks}${top}</svg></div>`
  );
}

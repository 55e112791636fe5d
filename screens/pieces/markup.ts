// Small markup builders every page uses. Labels given as text are escaped here; parts named markup are not.
import { icon } from '../icons.ts';
import { esc, t } from '../lang.ts';

/** A labelled field block: the label text above the control (markup). */
export function field(label: string, control: string, cls = ''): string {
  // A label wrapping buttons would press the first one when its text is clicked, and a press on a
  // picker's list would go to its field instead.
  const tag = /<button\b|data-picker=/i.test(control) ? 'div' : 'label';
  return `<${tag} class="field${cls ? ` ${esc(cls)}` : ''}"><span class="field-label">${esc(label)}</span>${control}</${tag}>`;
}

/** Options of a select; the one whose value equals the current value (as text) is selected. */
export function options(
  list: readonly (readonly [unknown, unknown])[],
  current?: unknown,
  blank?: string,
): string {
  const now = current === undefined || current === null ? '' : String(current);
  let html =
    blank === undefined ? '' : `<option value=""${now === '' ? ' selected' : ''}>${esc(blank)}</option>`;
  for (const [value, label] of list) {
    const text = value === undefined || value === null ? '' : String(value);
    html += `<option value="${esc(text)}"${text === now ? ' selected' : ''}>${esc(label)}</option>`;
  }
  return html;
}

/** The places of the row's cells set to the end (figures), when the row has one cell per heading. */
function endCells(row: string, columns: number): boolean[] {
  const cells = [...row.matchAll(/<td\b([^>]*)>/g)].map((cell) => /\bclass="[^"]*\bend\b/.test(cell[1]));
  return cells.length === columns ? cells : [];
}

/**
 * A table with one header row, scrollable sideways; with no rows, an empty-state block. Head cells and
 * empty text are markup. Each heading stands where its column's figures do: at the end when the first
 * row's cell under it is set there.
 */
export function table(head: readonly string[], rows: readonly string[], empty: string): string {
  if (!rows.length) return `<div class="empty">${icon('search', 26)}<p>${empty}</p></div>`;
  const atEnd = endCells(rows[0], head.length);
  const cells = head.map((cell, i) => `<th${atEnd[i] ? ' class="end"' : ''}>${cell}</th>`).join('');
  return `<div class="table-wrap"><table class="grid"><thead><tr>${cells}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
}

/** A segmented row of buttons, each carrying `tab:{group}:{id}`; the current one is marked. */
export function tabs(group: string, list: readonly (readonly [string, string])[], current: string): string {
  const buttons = list
    .map(([id, label]) => {
      const on = id === current;
      return `<button type="button" class="seg${on ? ' on' : ''}" role="tab" aria-selected="${on}" data-act="tab:${esc(group)}:${esc(id)}">${esc(label)}</button>`;
    })
    .join('');
  return `<div class="tabs" role="tablist">${buttons}</div>`;
}

/** A key figure tile: its label (text), its value (markup) and an optional small text under it. */
export function kpi(label: string, value: string, small = '', cls = ''): string {
  const under = small ? `<small class="kpi-small">${esc(small)}</small>` : '';
  return `<div class="kpi${cls ? ` ${esc(cls)}` : ''}"><span class="kpi-label">${esc(label)}</span><strong class="kpi-value">${value}</strong>${under}</div>`;
}

/** The Print and PDF buttons of a report: `{act}:print` and `{act}:pdf`. */
export function printButtons(act: string): string {
  return (
    `<button type="button" class="btn" data-act="${esc(act)}:print">${t('Print', 'طباعة')}</button>` +
    `<button type="button" class="btn" data-act="${esc(act)}:pdf">PDF</button>`
  );
}

// What the screen benchmarks draw: the app frame, and its pages where they are present, with a stand-in
// of the same weight where one is not yet (a 300-row document list for the orders page).
import { render } from '../draw.ts';
import { dayTime, money } from '../formats.ts';
import { esc, t } from '../lang.ts';
import { pickerKeys, pickerList, pickerMatches } from '../pieces/picker.ts';
import { docName, docs, partyName, searchProducts, statusTag, table } from '../pieces.ts';
import { Actions, D, Pages, S } from '../state.ts';

declare global {
  interface Window {
    QuarroBench: {
      render: typeof render;
      searchProducts: typeof searchProducts;
      pickerMatches: typeof pickerMatches;
      pickerList: typeof pickerList;
      pickerKeys: typeof pickerKeys;
      S: typeof S;
      D: typeof D;
      Actions: typeof Actions;
      realList: boolean;
    };
  }
}

// The document list of the orders page, or a stand-in of its weight until that module is present.
const realList = !!Pages.orders;
if (!realList)
  Pages.orders = {
    render: () => {
      const rows = docs()
        .slice(0, 300)
        .map(
          (d) =>
            `<tr data-act="doc-open:${esc(d.id)}"><td><bdi class="latin">${esc(d.number)}</bdi></td><td>${esc(docName(d.kind))}</td>` +
            `<td>${partyName(d)}</td><td>${esc(dayTime(d.createdAt))}</td><td class="end">${money(d.total)}</td><td>${statusTag(d)}</td></tr>`,
        );
      return table(
        ['#', t('Kind', 'النوع'), t('Party', 'الطرف'), t('Date', 'التاريخ'), t('Total', 'الإجمالي'), ''],
        rows,
        '',
      );
    },
  };

window.QuarroBench = {
  render,
  searchProducts,
  pickerMatches,
  pickerList,
  pickerKeys,
  S,
  D,
  Actions,
  realList,
};

// The Purchases page's "By age" tab: what the business owes each supplier split by how long it has been
// open, counted from the purchase's day, with the total, and the same as a CSV file. Only for people who
// may see supplier costs.
import { AGE_BUCKETS, addAgeings } from '../../../data/ageing.ts';
import { today } from '../../formats.ts';
import { t } from '../../lang.ts';
import { ageFigures, ageingTable, bucketTitle, partyAgeings } from '../../pieces/party-ageing.ts';
import { csv } from '../../pieces.ts';
import { Actions } from '../../state.ts';
import { saveCsv } from '../products/products-csv.ts';

export function suppliersAgeingTab(): string {
  return (
    `<div class="row"><span class="spacer"></span><button type="button" class="btn" data-act="sup-age-csv">${t('Export CSV', 'تصدير CSV')}</button></div>` +
    ageingTable(
      partyAgeings('supplier'),
      t('Supplier', 'المورد'),
      'sup-edit',
      t('You owe no supplier.', 'لا دين عليك لأي مورد.'),
    )
  );
}

/** The ageing as CSV text in the current language, one supplier a row and the total last. */
export function suppliersAgeingCsv(): string {
  const rows = partyAgeings('supplier');
  return csv([
    [
      t('Supplier', 'المورد'),
      t('Oldest unpaid', 'أقدم غير مدفوع'),
      ...AGE_BUCKETS.map(bucketTitle),
      t('Total', 'الإجمالي'),
    ],
    ...rows.map(({ party, aged }) => [String(party.name ?? ''), aged.oldestUnpaid, ...ageFigures(aged)]),
    [t('Total', 'الإجمالي'), '', ...ageFigures(addAgeings(rows.map((row) => row.aged)))],
  ]);
}

Actions['sup-age-csv'] = async () => {
  await saveCsv(suppliersAgeingCsv(), `suppliers-ageing-${today()}`);
};

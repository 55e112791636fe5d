// Purchases and suppliers (page `purchases`): purchase invoices, the purchase window with the line builder
// that transfers and stock counts share, suppliers with their statements, and paying them.
import { icon } from '../icons.ts';
import { t } from '../lang.ts';
import { seesSupplierMoney } from '../pieces/supplier-money.ts';
import { can, docs, table, tabs } from '../pieces.ts';
import { Actions, Forms, Pages, S } from '../state.ts';
import { importButtons } from './import.ts';
import { docRow } from './orders.ts';
import { openPurchase, savePurchase } from './purchases/purchase-window.ts';
import { returnsTab } from './purchases/returns-tab.ts';
import {
  openSupplierForm,
  openSupplierPay,
  saveSupplier,
  saveSupplierPay,
  suppliersTab,
} from './purchases/suppliers.ts';
import { suppliersAgeingTab } from './purchases/suppliers-ageing.ts';

/**
 * The button follows the tab that is really drawn, so the caller passes its corrected tab and not
 * the remembered one. The suppliers tab gets import and add; the list, returns and age tabs all
 * get goods receiving. Without the `purchases` right the head has no button at all. `sup-edit:`
 * ends at its colon because a supplier being added has no id to pass.
 */
function headButton(tab: string): string {
  if (!can('purchases')) return '';
  return tab === 'suppliers'
    ? `<div class="row">${importButtons('supplier')}<button type="button" class="btn primary" data-act="sup-edit:">${icon('plus', 18)}${t('Add supplier', 'إضافة مورد')}</button></div>`
    : `<button type="button" class="btn primary" data-act="purchase-new">${icon('truck', 18)}${t('Receive goods', 'استلام بضاعة')}</button>`;
}

function purchasesPage(): string {
  // The remembered tab may be unset, or may be one this person can't see.
  const chosen = S.tabs.purchases;
  // What is owed to suppliers by age is a supplier cost: the tab is not drawn without the right to see it.
  const ages = seesSupplierMoney();
  // Anything that can't be drawn falls back to `list`: a remembered `age` without the right to
  // supplier money gives `list`, as does an unset value. Head button, body and marked tab all read
  // this one result, so they agree.
  const tab = chosen === 'suppliers' || chosen === 'returns' || (chosen === 'age' && ages) ? chosen : 'list';
  // The slice comes before the map, so at most 300 purchases are turned into rows however many are
  // held. The headings stand over the cells `docRow` returns, so the two must change together.
  const body =
    tab === 'suppliers'
      ? suppliersTab()
      : tab === 'age'
        ? suppliersAgeingTab()
        : tab === 'returns'
          ? returnsTab()
          : table(
              [
                t('Number', 'الرقم'),
                t('Supplier', 'المورد'),
                t('Date', 'التاريخ'),
                t('Total', 'الإجمالي'),
                t('Status', 'الحالة'),
              ],
              docs('purchase').slice(0, 300).map(docRow),
              t('No purchases yet.', 'لا توجد مشتريات بعد.'),
            );
  return (
    `<div class="page-head"><div><h1>${t('Purchases', 'المشتريات')}</h1>` +
    `<p>${t('Goods in from suppliers, and what you owe them.', 'البضاعة الواردة من الموردين وما عليك لهم.')}</p></div>${headButton(tab)}</div>` +
    tabs(
      'purchases',
      [
        ['list', t('Purchase invoices', 'فواتير الشراء')],
        ['returns', t('Returns', 'المرتجعات')],
        ['suppliers', t('Suppliers', 'الموردون')],
        ...(ages ? [['age', t('By age', 'حسب العمر')] as [string, string]] : []),
      ],
      tab,
    ) +
    body
  );
}

// These assignments run when the module is loaded; until then the page and its actions are not
// registered.
Pages.purchases = { render: purchasesPage };
Actions['purchase-new'] = () => openPurchase();
Actions['purchase-save'] = () => savePurchase();
Actions['sup-edit'] = (id) => openSupplierForm(id);
Actions['sup-pay'] = (id) => openSupplierPay(id);
Forms.supplier = (values) => saveSupplier(values);
Forms['sup-pay'] = (values) => saveSupplierPay(values);

export {
  type Builder,
  BuilderHooks,
  type BuilderLine,
  BuilderWindows,
  builderPicker,
  countedDifference,
  expectedOf,
  lbAdd,
  lbLine,
  lbLineDoc,
  newBuilder,
  reopenBuilder,
  typedIn,
} from './purchases/builder.ts';

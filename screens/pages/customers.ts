// Customers and collections (pages `customers` and `collect`): the customer form, the customer window
// with the statement and own prices, the printed statement and the collect form. Later modules fill the
// window's places (`CustomerHooks`).
import type { CustomerRecord } from '../../data/types.ts';
import { t } from '../lang.ts';
import { queue, rec } from '../pieces.ts';
import { Actions, Forms, Pages, S } from '../state.ts';
import { collectPage, openCollect, savePayment } from './customers/collect.ts';
import { openCustomerForm, saveCustomer } from './customers/customer-form.ts';
import { openCustomer } from './customers/customer-window.ts';
import { customersPage } from './customers/customers-page.ts';
import './customers/statement-print.ts';
import './customers/collections-print.ts';

declare module '../state.ts' {
  interface ScreenState {
    /** Text typed in the customers page's search box. */
    custSearch: string;
    /** The record in the form that edits one record at a time (a new id for a new one). */
    editId: string;
    /** The customer whose window is open. */
    custOpen: string;
    /** The customer in the collect form. */
    collectFor: string;
    /** The customer window the collect form was opened from, shown again when it is done; empty for none. */
    collectBack: string;
  }
}

S.custSearch = '';
S.editId = '';
S.custOpen = '';
S.collectFor = '';
S.collectBack = '';

Pages.customers = { render: customersPage };
Pages.collect = { render: collectPage };

Actions['cust-search'] = (_arg, el) => {
  S.custSearch = el instanceof HTMLInputElement ? el.value : '';
};
Actions['cust-edit'] = (id) => openCustomerForm(id);
Actions['cust-open'] = (id) => openCustomer(id);
Actions.collect = (id) => openCollect(id);

/** Saves the customer with a changed map of own prices and shows the window again. */
async function savePrices(
  c: CustomerRecord,
  change: (prices: Record<string, unknown>) => void,
): Promise<void> {
  const prices = {
    ...(c.prices && typeof c.prices === 'object' ? (c.prices as Record<string, unknown>) : {}),
  };
  change(prices);
  const { pending: _pending, rev: _rev, ...record } = c;
  await queue('record.save', { ...record, kind: 'customer', prices });
  openCustomer(c.id);
}

Actions['cust-price-del'] = (arg) => {
  const bar = arg.indexOf('|');
  const c = rec('customer', bar < 0 ? '' : arg.slice(0, bar));
  if (!c) return;
  const key = arg.slice(bar + 1);
  return savePrices(c, (prices) => {
    delete prices[key];
  });
};

Forms.customer = (values) => saveCustomer(values);
Forms['cust-price'] = (values) => {
  const c = rec('customer', S.custOpen);
  const price = Number(values.price);
  if (!c || values.price === '' || !Number.isFinite(price) || price < 0) return;
  if (!values.key) throw new Error(t('Choose an item', 'اختر صنفًا'));
  return savePrices(c, (prices) => {
    prices[values.key] = price;
  });
};
Forms.collect = (values) => savePayment(values);

export { overLimit } from './customers/customer-list.ts';
export { openCustomer } from './customers/customer-window.ts';
export { CustomerHooks, type CustomerPoints } from './customers/hooks.ts';

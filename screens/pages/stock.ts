// Warehouses, transfers and stock counts (page `stock`): stock per warehouse, the transfer and count
// windows built with the line builder, adding warehouses, and the tabs of tracked goods.
import { Actions, Forms, Pages, S } from '../state.ts';
import { openMove, saveCount, saveTransfer } from './stock/move-windows.ts';
import { openWarehouseForm, saveWarehouse, stockPage } from './stock/stock-page.ts';

Pages.stock = { render: stockPage };
Actions['stock-search'] = (_arg, el) => {
  S.stockSearch = el instanceof HTMLInputElement ? el.value : '';
  S.focus = 'stock-search';
};
Actions['wh-add'] = () => openWarehouseForm();
Actions['transfer-new'] = () => openMove('transfer');
Actions['count-new'] = () => openMove('adjust');
Actions['transfer-save'] = () => saveTransfer();
Actions['count-save'] = () => saveCount();
Forms.warehouse = (values) => saveWarehouse(values);

export { countModal, transferModal } from './stock/move-windows.ts';

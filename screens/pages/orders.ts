// Orders, quotes and returns (page `orders`), and the one document row and document window that every
// list of the application uses. Later modules fill the window's and the row's places (`DocHooks`).
import { Pages } from '../state.ts';
import './orders/arrivals.ts';
import './orders/doc-actions.ts';
import './orders/doc-links.ts';
import './orders/return-form.ts';
import { ordersPage } from './orders/orders-page.ts';

Pages.orders = { render: ordersPage };

export { viewDoc } from './orders/doc-actions.ts';
export { docNumberCell, docRow, docTags, partDelivered } from './orders/doc-row.ts';
export { docButtons, docModal, docWindowBody } from './orders/doc-window.ts';
export { DocHooks, type DocPoints } from './orders/hooks.ts';

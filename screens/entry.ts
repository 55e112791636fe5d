// The one script the page loads. Modules load in this order; each registers its pages, actions and forms
// and may fill the hooks of the ones before it, so a module is added below every module it extends.
import './framework.ts';
// The app frame and the sign-in screens come here, right after the framework.
import './frame/index.ts';
import './signin/index.ts';
import './pieces.ts';
// Then the printable documents, and the page modules under ./pages/ in their fixed order.
import './printables/index.ts';
import './pages/sell.ts';
import './pages/orders.ts';
import './pages/customers.ts';
import './pages/products.ts';
// After the pages whose import buttons it fills (the suppliers' page may call its importButtons).
import './pages/import.ts';
import './pages/models.ts';
import './pages/purchases.ts';
import './pages/reps.ts';
// After reps, which fills the document window's extras block first.
import './pages/supplier-returns.ts';
import './pages/deliveries.ts';
// Tracking wraps the terminal's side panel that deliveries fills, so it comes after it.
import './pages/tracking.ts';
import './pages/stock.ts';
import './pages/portal.ts';
import './pages/money.ts';
import './pages/cheques.ts';
import './pages/accounts.ts';
// After the document window's other blocks (reps fills the first), the products page and the models.
import './pages/labels.ts';
import { startWhenLoaded } from './start.ts';

startWhenLoaded();

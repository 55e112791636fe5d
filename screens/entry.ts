// The one script the page loads. Modules load in this order; each registers its pages, actions and forms
// and may fill the hooks of the ones before it, so a later module is added below the ones it extends.
import './lang.ts';
import './theme.ts';
import './messages.ts';
import './formats.ts';
import './icons.ts';
import './state.ts';
import './draw.ts';
import './dispatch.ts';
import './listeners.ts';
// The app frame and the sign-in screens follow here.
import './pieces.ts';
// Then the printable documents, and the page modules under ./pages/ in their fixed order.
import { startWhenLoaded } from './start.ts';

startWhenLoaded();

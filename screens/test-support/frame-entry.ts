// The framework with the app frame, the sign-in screens, the shared pieces and the printable documents,
// in the page's loading order, for the browser tests of these screens.
import '../framework.ts';
import '../frame/index.ts';
import '../signin/index.ts';
import '../pieces.ts';
import '../printables/index.ts';
import { startWhenLoaded } from '../start.ts';

startWhenLoaded();

// The places of the customers' screens that later modules fill; each stays empty while its module is absent.
import type { CustomerRecord } from '../../../data/types.ts';

export interface CustomerPoints {
  /** The customers page's import buttons (markup), for a person with the `customers` capability. */
  importButtons?: () => string;
  /** The customer form's rep field for the customer's current rep (markup; empty when no rep exists). */
  repSelect?: (current: unknown) => string;
  /** The customer window's ordering link block (markup). */
  portalBlock?: (customer: CustomerRecord) => string;
  /** The customer window's cheques not yet cleared (markup; empty when none). */
  chequesBlock?: (customer: CustomerRecord) => string;
}

export const CustomerHooks: CustomerPoints = {};

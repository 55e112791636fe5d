// The terminal's choice of customer: the searchable picker, by name, phone or code, "Walk-in (cash)"
// first and the recent customers after it. Nothing of the list is drawn until the picker is opened, so
// thousands of customers cost the terminal's drawing nothing while it scans.
import { t } from '../../lang.ts';
import { Pickers, picker } from '../../pieces/picker.ts';
import { partyItems } from '../../pieces/record-pickers.ts';
import { DOM, S } from '../../state.ts';

export const CUSTOMER_PICKER = 'sell-customer';

Pickers[CUSTOMER_PICKER] = {
  items: () => partyItems('customer'),
  chosen: () => S.sell.customerId,
  pick(id) {
    S.sell.customerId = id;
    if (!id) S.sell.pay = 'full';
    // Chosen: back to scanning.
    S.focus = DOM.scan;
  },
  none: () => t('Walk-in (cash)', 'زبون نقدي'),
  placeholder: () => t('Name, phone or code', 'الاسم أو الهاتف أو الكود'),
};

/** The customer picker of the terminal. */
export function customerSelect(): string {
  return picker(CUSTOMER_PICKER, t('Customer', 'العميل'));
}

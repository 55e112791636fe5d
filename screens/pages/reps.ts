// Sales reps, opening balances and the document extras block: the reps dialog and form (from the
// customers page), the rep select of the customer form, the reps panel for the reports page, and the
// opening balance form of a customer's or supplier's window.
import { Actions, Forms, S } from '../state.ts';
import { CustomerHooks } from './customers.ts';
import { DocHooks } from './orders.ts';
import { docExtrasBlock } from './reps/doc-extras.ts';
import { openOpening, saveOpening } from './reps/opening.ts';
import { openRepForm, openReps, repSelect, saveRep } from './reps/rep-screens.ts';

declare module '../state.ts' {
  interface ScreenState {
    /** The opening balance being entered: the party's id. */
    opening: { id: string } | null;
  }
}

S.opening = null;

CustomerHooks.repSelect = repSelect;
DocHooks.docExtrasBlock = docExtrasBlock;

Actions['reps-open'] = () => openReps();
Actions['rep-edit'] = (id) => openRepForm(id);
Actions['opening-new'] = (id) => openOpening(id);
Forms.rep = (values) => saveRep(values);
Forms.opening = (values) => saveOpening(values);

export { docExtrasBlock } from './reps/doc-extras.ts';
export { commissionText, repReportPanel, repSelect } from './reps/rep-screens.ts';

// The business's cheques with their states, worked out once per view: read by the Cheques page, the home
// page, the customer window and the credit check of the sales terminal.
import { type Cheque, chequeRegister } from '../../data/cheques.ts';
import { perView } from './per-view.ts';
import { docsInMapOrder } from './view-read.ts';

const registerOf = perView(() => [...chequeRegister(docsInMapOrder()).values()]);

/** Every cheque the view holds, received and paid out, with its state. */
export function cheques(): readonly Cheque[] {
  return registerOf() ?? [];
}

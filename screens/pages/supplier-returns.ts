// Goods sent back to suppliers (from the purchase window): the return form's way with a purchase, and what
// went back shown in the document window, after the facts the reps module puts there first.
import './purchases/supplier-return.ts';

// A cheque's step by the rule of its side: a received cheque's steps are for those who look after
// customers, a paid-out cheque's for those who record purchases (the owner and a manager take both).

import { CHEQUE_STEPS, type ChequeStep, mayStep, STEP_RIGHTS } from '../../../data/cheques.ts';
import { refuse } from '../checks.ts';
import { isBoss } from '../rights.ts';
import type { DocCreateInput, KindCheck } from './types.ts';

function mayTakeStep({ member, data, kind }: DocCreateInput): void {
  const side = data.side === 'out' ? 'out' : 'in';
  if (mayStep(side, isBoss(member), member.can, kind as ChequeStep)) return;
  refuse(kind === 'cheque_endorse' ? STEP_RIGHTS.endorse : STEP_RIGHTS[side]);
}

export const chequeStepChecks: readonly KindCheck[] = [
  { on: 'doc.create', kinds: CHEQUE_STEPS, check: mayTakeStep },
];

// What became of each row an import sent, from the service's answers as the business view shows them: a
// change the service refused is among the view's refused changes with its reason; one still waiting
// leaves its record or document marked as pending; any other was taken.

import type { FailedChange } from './types.ts';

/** What a sent change changes: a record of a kind, or a document. */
export type SentTarget = { record: string; id: string } | { document: string };

export interface SentChange {
  opId: string;
  /** The row's record itself, its opening balance, or the opening stock document holding its line. */
  part: 'record' | 'opening' | 'stock';
  target: SentTarget;
}

export interface SentRow {
  line: number;
  name: string;
  changes: SentChange[];
}

/** What the view tells of the sent changes. */
export interface AnswerView {
  failed: readonly Pick<FailedChange, 'opId' | 'error'>[];
  /** Changes of this PC still waiting to be sent or answered. */
  pending: number;
  isPending: (target: SentTarget) => boolean;
}

/** A change's answer once heard: refused with the service's reason, or taken. */
export type Settled = { refused: false } | { refused: true; error: string };

export interface RowAnswer {
  row: SentRow;
  state: 'saved' | 'waiting' | 'refused';
  /** For a refused row: which of its changes was refused, and the service's reason. */
  part?: SentChange['part'];
  error?: string;
}

function answerOf(
  change: SentChange,
  view: AnswerView,
  failures: ReadonlyMap<string, string>,
  settled: Map<string, Settled>,
): Settled | null {
  const known = settled.get(change.opId);
  if (known) return known;
  const failed = failures.get(change.opId);
  let answer: Settled | null;
  if (failed !== undefined) answer = { refused: true, error: failed };
  else if (view.pending > 0 && view.isPending(change.target)) answer = null;
  else answer = { refused: false };
  // Heard once, kept: a refusal dismissed from the frame's list afterwards is still this row's answer.
  if (answer) settled.set(change.opId, answer);
  return answer;
}

/**
 * Each sent row's answer: refused when its record's change was refused, else waiting while that change
 * waits, else refused when its opening balance or its opening stock was refused, else waiting while one
 * of them waits, else saved. `settled` keeps the answers heard so far across calls.
 */
export function rowAnswers(
  rows: readonly SentRow[],
  view: AnswerView,
  settled: Map<string, Settled>,
): RowAnswer[] {
  const failures = new Map(view.failed.map((entry) => [entry.opId, entry.error]));
  return rows.map((row): RowAnswer => {
    let waiting = false;
    const answers = row.changes.map((change) => ({
      change,
      answer: answerOf(change, view, failures, settled),
    }));
    for (const { change, answer } of [
      ...answers.filter(({ change }) => change.part === 'record'),
      ...answers.filter(({ change }) => change.part !== 'record'),
    ]) {
      if (!answer) {
        if (change.part === 'record') return { row, state: 'waiting' };
        waiting = true;
      } else if (answer.refused) return { row, state: 'refused', part: change.part, error: answer.error };
    }
    return { row, state: waiting ? 'waiting' : 'saved' };
  });
}

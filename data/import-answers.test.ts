/*
 * Checks how the service's answers to an import's changes become one state per row: waiting, saved
 * or refused. Each case pairs the same four sent rows with a made-up view of refusals and pending
 * targets, then compares the states in row order. A map of settled answers is passed in as well;
 * it is the memory between one call and the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type AnswerView, rowAnswers, type SentRow, type Settled } from './import-answers.ts';

/**
 * A record is targeted by its row's id, any other part by the document its operation makes.
 */
const row = (line: number, ...parts: ['record' | 'opening' | 'stock', string][]): SentRow => ({
  line,
  name: `row ${line}`,
  changes: parts.map(([part, opId]) => ({
    opId,
    part,
    target: part === 'record' ? { record: 'customer', id: `r${line}` } : { document: `d-${opId}` },
  })),
});

/**
 * Rows 4 and 5 share the operation s1, so one answer about that stock document concerns both.
 */
const rows = [
  row(2, ['record', 'a']),
  row(3, ['record', 'b'], ['opening', 'b2']),
  row(4, ['record', 'c'], ['stock', 's1']),
  row(5, ['record', 'd'], ['stock', 's1']),
];

/**
 * Refusals are named by operation ('a', 's1'), pending parts by target id ('r2', 'd-s1').
 */
function view(failed: [string, string][], pending: string[]): AnswerView {
  const waiting = new Set(pending);
  return {
    failed: failed.map(([opId, error]) => ({ opId, error })),
    pending: waiting.size,
    isPending: (target) => waiting.has('record' in target ? target.id : target.document),
  };
}

describe('the result list from the service’s answers', () => {
  // In the last case s1 is refused for rows 4 and 5 alike, but row 5's own record is still
  // pending, so only row 4 shows the refusal.
  const cases: [what: string, failed: [string, string][], pending: string[], want: string[]][] = [
    [
      'nothing answered yet: every row waits',
      [],
      ['r2', 'r3', 'r4', 'r5', 'd-b2', 'd-s1'],
      ['waiting', 'waiting', 'waiting', 'waiting'],
    ],
    [
      'records answered, the opening balance and the stock still waiting',
      [],
      ['d-b2', 'd-s1'],
      ['saved', 'waiting', 'waiting', 'waiting'],
    ],
    [
      'a record refused with the service’s reason; the others saved',
      [['a', 'The barcode 6112000000018 is on two units.']],
      [],
      ['refused:record:The barcode 6112000000018 is on two units.', 'saved', 'saved', 'saved'],
    ],
    [
      'a refused opening balance and a refused stock document name the part refused, for every row in it',
      [
        ['b2', 'Opening balances are for an owner.'],
        ['s1', 'No such warehouse.'],
      ],
      [],
      [
        'saved',
        'refused:opening:Opening balances are for an owner.',
        'refused:stock:No such warehouse.',
        'refused:stock:No such warehouse.',
      ],
    ],
    [
      'a refusal outranks a waiting part; a waiting record outranks a refused part',
      [['s1', 'No such warehouse.']],
      ['r5', 'd-b2'],
      ['saved', 'waiting', 'refused:stock:No such warehouse.', 'waiting'],
    ],
  ];
  for (const [what, failed, pending, want] of cases)
    it(what, () => {
      // A new map for each case keeps answers settled in one from leaking into the next.
      const answers = rowAnswers(rows, view(failed, pending), new Map());
      assert.deepEqual(
        answers.map((a) => (a.state === 'refused' ? `refused:${a.part}:${a.error}` : a.state)),
        want,
      );
    });

  it('an answer heard once stays, also after the refusal was dismissed from the frame’s list', () => {
    const settled = new Map<string, Settled>();
    rowAnswers(rows, view([['a', 'Refused']], ['r3']), settled);
    // The second view no longer lists the refusal of 'a', so row 2 can stay refused only through
    // the shared map. Row 3 was still pending the first time and goes on waiting.
    const later = rowAnswers(rows, view([], ['r3']), settled);
    assert.deepEqual(
      later.map((a) => a.state),
      ['refused', 'waiting', 'saved', 'saved'],
    );
  });
});

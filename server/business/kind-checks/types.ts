// What a kind's own check sees of the operation it looks at. A check only refuses (with `refuse` from
// `../checks.ts`); it never changes the operation, the tables or the input it is given.

import type { Plain } from '../../../data/plain.ts';
import type { DocKind, DocumentRecord, RecordKind } from '../../../data/types.ts';
import type { BusinessTables, StoredRecord } from '../business-tables.ts';
import type { Fields } from '../checks.ts';
import type { DocContext } from '../doc-input.ts';
import type { Member } from '../rights.ts';

interface Common {
  /** The business's tables, inside the operation's transaction: read them, do not write. */
  t: BusinessTables;
  member: Member;
  /** The change data as the device sent it. */
  raw: Fields;
}

/** A `record.save` once its fields were laid over the stored record and checked by its kind's rules. */
export interface RecordSaveInput extends Common {
  kind: RecordKind;
  record: Plain;
  before: StoredRecord | null;
  active: boolean;
}

/** A `doc.create` checked field by field and worked out by the shared rules, before it is numbered or applied. */
export interface DocCreateInput extends Common {
  kind: DocKind;
  /** The checked data the document was worked out from. */
  data: Plain;
  /** The document as it would be kept: lines with their totals, `total`, `paid`, `status`. */
  document: DocumentRecord;
  context: DocContext;
}

/** A `doc.void` or `doc.delivery` of a document the business holds, after the built-in checks passed. */
export interface DocChangeInput extends Common {
  kind: DocKind;
  document: DocumentRecord;
}

export interface CheckInputs {
  'record.save': RecordSaveInput;
  'doc.create': DocCreateInput;
  'doc.void': DocChangeInput;
  'doc.delivery': DocChangeInput;
}

export type CheckedChange = keyof CheckInputs;

interface KindsOf {
  'record.save': RecordKind;
  'doc.create': DocKind;
  'doc.void': DocKind;
  'doc.delivery': DocKind;
}

/** One check: the change type it looks at, the record or document kinds it applies to, and the check. */
export type KindCheck = {
  [T in CheckedChange]: {
    on: T;
    kinds: readonly KindsOf[T][];
    check(input: CheckInputs[T]): void | Promise<void>;
  };
}[CheckedChange];

// The places of the document row and the document window that later modules fill. Each is skipped
// until the module that fills it has loaded.
import type { DocumentRecord } from '../../../data/types.ts';

export interface DocPoints {
  /** Opens the journal window for a journal entry in place of the document window. */
  journalModal?: (doc: DocumentRecord) => void;
  /** Markup after the facts of every opened document (empty when it has none): its related documents. */
  relatedBlock?: (doc: DocumentRecord) => string;
  /** Markup after the totals of every opened document (empty when it does not apply): deliveries. */
  deliveryBlock?: (doc: DocumentRecord) => string;
  /** Markup after the delivery block of every opened document (empty when it does not apply). */
  docExtrasBlock?: (doc: DocumentRecord) => string;
  /** Markup after the other tags of every document row (empty when the document has no delivery). */
  deliveryTag?: (doc: DocumentRecord) => string;
  /** Why the document may not be cancelled now (plain text), empty when it may: its cheques had steps. */
  cancelWhy?: (doc: DocumentRecord) => string;
}

export const DocHooks: DocPoints = {};

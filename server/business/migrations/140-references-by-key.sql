-- Documents that name another one (a return to the supplier its purchase, a cheque's step its document) are
-- found through an index of what they name, and the returns that name no sale through an index of the last word
-- of their notes (where such a return carries its sale's number): no lookup reads every document of a kind,
-- so deciding them does not grow slower as the business's history grows.
create index quarro_documents_named on quarro_documents (store_id, (doc->>'refId'))
  where kind in ('supplier_return', 'cheque_deposit', 'cheque_clear', 'cheque_bounce', 'cheque_cancel');
create index quarro_documents_returns_by_note on quarro_documents (store_id, substring(return_notes from '[^ ]*$'))
  where kind = 'return' and coalesce(return_ref, '') = '';

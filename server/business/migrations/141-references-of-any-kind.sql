-- The index of what documents name held only the kinds known when it was made, so a lookup over a kind
-- added since (a cheque's endorsement) read every document again. It now holds every document that names
-- another, returns aside (they have their own): a lookup of any kind by what it names is implied by it.
drop index quarro_documents_named;
create index quarro_documents_named on quarro_documents (store_id, (doc->>'refId'))
  where kind <> 'return' and doc->>'refId' is not null;

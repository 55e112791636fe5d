-- A customer's sales and collections paid by cheque are found through an index of them by party, so the
-- credit check of every sale reads those few documents instead of every sale and collection of the
-- business.
create index quarro_documents_cheques_by_party on quarro_documents (store_id, (doc->>'partyId'))
  where kind in ('sale', 'payment') and (doc->'doc'->'payments')::jsonb @> '[{"method": "cheque"}]'::jsonb;

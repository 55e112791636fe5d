-- A return's reference, state and notes as plain columns, kept by the database itself: finding the returns
-- of a sale reads these instead of parsing the stored text of every return of the business.
alter table quarro_documents
  add column return_ref text generated always as (case when kind = 'return' then doc->>'refId' end) stored,
  add column return_status text generated always as (case when kind = 'return' then doc->>'status' end) stored,
  add column return_notes text generated always as (case when kind = 'return' then doc->'doc'->>'notes' end) stored;
drop index quarro_documents_returns;
create index quarro_documents_return_ref on quarro_documents (store_id, return_ref) where kind = 'return';

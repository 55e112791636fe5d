-- The returns of a sale are looked up whenever a return is taken or a sale cancelled.
create index quarro_documents_returns on quarro_documents (store_id, (doc->>'refId')) where kind = 'return';

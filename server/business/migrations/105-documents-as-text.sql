-- Documents are kept as the JSON text they were written as, like records: a pull then hands that text on
-- as it is instead of writing every document out of jsonb again, which was most of a whole pull's time.
-- Converting rewrites the rows that exist already, so they are kept as text from here on too.
alter table quarro_documents alter column doc type json using doc::json;

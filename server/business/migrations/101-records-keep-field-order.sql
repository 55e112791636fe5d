-- Records keep their fields, and maps such as a customer's own prices or a size run's counts, in the order
-- they were saved in: json keeps the text as written, where jsonb would sort the keys.
alter table quarro_records alter column doc type json using doc::json;

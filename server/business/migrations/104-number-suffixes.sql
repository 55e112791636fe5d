-- The last suffix given to each clashing document number, so that the next clash of the same number
-- finds a free one in one step instead of trying every suffix already taken.
create table quarro_number_suffixes (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  base text not null,
  last integer not null,
  primary key (store_id, base)
);

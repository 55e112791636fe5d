-- The revision at which each balance, stock, batch and serial-number row last changed, so that a pull since a
-- revision carries only the figures changed since then. The database keeps it, whichever statement writes:
-- a row is stamped with the business's revision plus one, which is above the revision any pull could have
-- answered without seeing the change (the business's lock orders the writes, and the revision reached is
-- stored in the same transaction). A batch or serial number that is deleted leaves its product in
-- `quarro_figures_gone` with the same stamp, so that the pull can say the product's list shrank.

alter table quarro_balances add column rev bigint not null default 0;
alter table quarro_stock add column rev bigint not null default 0;
alter table quarro_batches add column rev bigint not null default 0;
alter table quarro_serials add column rev bigint not null default 0;

-- Rows from before: changed at the latest at the business's revision now.
update quarro_balances f set rev = b.rev from quarro_business b where b.store_id = f.store_id;
update quarro_stock f set rev = b.rev from quarro_business b where b.store_id = f.store_id;
update quarro_batches f set rev = b.rev from quarro_business b where b.store_id = f.store_id;
update quarro_serials f set rev = b.rev from quarro_business b where b.store_id = f.store_id;

create index quarro_balances_rev on quarro_balances (store_id, rev);
create index quarro_stock_rev on quarro_stock (store_id, rev);
create index quarro_batches_rev on quarro_batches (store_id, rev);
create index quarro_serials_rev on quarro_serials (store_id, rev);

create table quarro_figures_gone (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  -- 'batches' or 'serials'
  figure text not null,
  product_id text not null,
  rev bigint not null,
  primary key (store_id, figure, product_id)
);
create index quarro_figures_gone_rev on quarro_figures_gone (store_id, rev);

create function quarro_figure_stamp() returns trigger language plpgsql as $$
begin
  select b.rev + 1 into new.rev from quarro_business b where b.store_id = new.store_id;
  return new;
end
$$;

-- When the business itself is being deleted its row is no longer seen, and nothing is noted.
create function quarro_figure_gone() returns trigger language plpgsql as $$
begin
  insert into quarro_figures_gone (store_id, figure, product_id, rev)
  select old.store_id, tg_argv[0], old.product_id, b.rev + 1 from quarro_business b where b.store_id = old.store_id
  on conflict (store_id, figure, product_id) do update set rev = excluded.rev;
  return null;
end
$$;

create trigger quarro_balances_stamp before insert or update on quarro_balances
  for each row execute function quarro_figure_stamp();
create trigger quarro_stock_stamp before insert or update on quarro_stock
  for each row execute function quarro_figure_stamp();
create trigger quarro_batches_stamp before insert or update on quarro_batches
  for each row execute function quarro_figure_stamp();
create trigger quarro_serials_stamp before insert or update on quarro_serials
  for each row execute function quarro_figure_stamp();

create trigger quarro_batches_gone after delete on quarro_batches
  for each row execute function quarro_figure_gone('batches');
create trigger quarro_serials_gone after delete on quarro_serials
  for each row execute function quarro_figure_gone('serials');

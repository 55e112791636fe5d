-- A statement that writes many balance or stock rows at once (the end of a group of operations) can stamp
-- them itself, with the business's revision plus one worked out once for the whole statement: the trigger
-- then stays out of the way. A row that a statement left unstamped, or stamped lower than it was, is still
-- stamped by the trigger, so every writer stays covered as before. Both take the stamp from one function.

create function quarro_figure_rev(p_store uuid) returns bigint language sql stable as $$
  select b.rev + 1 from quarro_business b where b.store_id = p_store
$$;

create or replace function quarro_figure_stamp() returns trigger language plpgsql as $$
begin
  new.rev := quarro_figure_rev(new.store_id);
  return new;
end
$$;

drop trigger quarro_balances_stamp on quarro_balances;
drop trigger quarro_stock_stamp on quarro_stock;

create trigger quarro_balances_stamp_new before insert on quarro_balances
  for each row when (new.rev = 0) execute function quarro_figure_stamp();
create trigger quarro_balances_stamp before update on quarro_balances
  for each row when (new.rev <= old.rev) execute function quarro_figure_stamp();
create trigger quarro_stock_stamp_new before insert on quarro_stock
  for each row when (new.rev = 0) execute function quarro_figure_stamp();
create trigger quarro_stock_stamp before update on quarro_stock
  for each row when (new.rev <= old.rev) execute function quarro_figure_stamp();

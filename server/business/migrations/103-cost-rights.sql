-- Which costs each member's pulls carried last (the cost of goods with profit, product costs with
-- supplier_costs), and from which revision on: a device that last pulled before a change of those rights
-- gets everything again, so what was left out for it before arrives.
create table quarro_cost_rights (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  user_id uuid not null,
  rights text not null,
  since_rev bigint not null,
  primary key (store_id, user_id)
);

-- The value at cost of each product's stock, kept beside the cost of one piece, in thousandths and negative
-- stock included: goods going in and out change it by exactly what the books post to 1200 Stock. Products
-- kept so far start at their average times what is on hand; products with stock and no average, at their
-- own cost.
alter table quarro_product_costs add column value numeric(20, 3) not null default 0;

update quarro_product_costs c set value = round((c.avg * s.qty)::numeric, 3)
from (select store_id, product_id, sum(qty) as qty from quarro_stock group by store_id, product_id) s
where s.store_id = c.store_id and s.product_id = c.product_id;

insert into quarro_product_costs (store_id, product_id, avg, value)
select s.store_id, s.product_id, (r.doc->>'cost')::float8, round(((r.doc->>'cost')::numeric * s.qty), 3)
from (select store_id, product_id, sum(qty) as qty from quarro_stock group by store_id, product_id) s
join quarro_records r on r.store_id = s.store_id and r.kind = 'product' and r.id = s.product_id
where (r.doc->>'cost') ~ '^[0-9]{1,12}(\.[0-9]+)?$'
on conflict (store_id, product_id) do nothing;

-- A stock count's value is fixed from now on: the one its lines read today, at each product's own cost.
insert into quarro_costs (store_id, doc_id, cost)
select d.store_id, d.id, round(sum(
  coalesce((l->>'qty')::numeric, 0) * coalesce(nullif(l->>'factor', '')::numeric, 1)
  * case when (r.doc->>'cost') ~ '^[0-9]{1,12}(\.[0-9]+)?$' then (r.doc->>'cost')::numeric else 0 end), 3)
from quarro_documents d
cross join lateral json_array_elements(case when json_typeof(d.doc->'lines') = 'array' then d.doc->'lines' else '[]'::json end) as l
left join quarro_records r on r.store_id = d.store_id and r.kind = 'product' and r.id = l->>'productId'
where d.kind = 'adjust'
group by d.store_id, d.id
on conflict (store_id, doc_id) do nothing;

-- Devices learn those values at their next pull: the counts come again, with their costs.
update quarro_documents d set rev = b.rev + 1
from quarro_business b where b.store_id = d.store_id and d.kind = 'adjust';
update quarro_business b set rev = b.rev + 1
where exists (select 1 from quarro_documents d where d.store_id = b.store_id and d.kind = 'adjust');

-- Business data: records, documents, decided operations and the figures the service keeps for every business.
-- Amounts and quantities are numeric with three decimals so sums stay exact.

create table quarro_business (
  store_id uuid primary key references stores (id) on delete cascade,
  rev bigint not null default 0,
  business_type text not null default 'general'
);

create table quarro_records (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  kind text not null,
  id text not null,
  doc jsonb not null,
  active boolean not null default true,
  rev bigint not null,
  primary key (store_id, kind, id)
);
create index quarro_records_rev on quarro_records (store_id, rev);

create table quarro_documents (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  id text not null,
  kind text not null,
  number text not null,
  doc jsonb not null,
  -- What taking the document did to balances and stock, so that cancelling it puts exactly that back.
  effects jsonb not null default '{}',
  rev bigint not null,
  primary key (store_id, id),
  unique (store_id, number)
);
create index quarro_documents_rev on quarro_documents (store_id, rev);

create table quarro_operations (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  op_id text not null,
  answer jsonb not null,
  rev bigint not null,
  decided_at timestamptz not null default now(),
  primary key (store_id, op_id)
);

create table quarro_balances (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  party_id text not null,
  balance numeric(20, 3) not null,
  primary key (store_id, party_id)
);

create table quarro_stock (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  product_id text not null,
  warehouse_id text not null,
  qty numeric(20, 3) not null,
  primary key (store_id, product_id, warehouse_id)
);

-- Cost of goods per sale and return, as the moving average gave it when the document was taken.
create table quarro_costs (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  doc_id text not null,
  cost numeric(20, 3) not null,
  primary key (store_id, doc_id)
);

-- Moving average cost of one piece, once the product has been bought.
create table quarro_product_costs (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  product_id text not null,
  avg double precision not null,
  primary key (store_id, product_id)
);

create table quarro_batches (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  product_id text not null,
  warehouse_id text not null,
  batch text not null,
  expiry text not null,
  qty numeric(20, 3) not null,
  primary key (store_id, product_id, warehouse_id, batch, expiry)
);

create table quarro_serials (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  product_id text not null,
  serial text not null,
  warehouse_id text not null,
  primary key (store_id, product_id, serial)
);

-- Ordering links: only a hash of the code is kept; the code itself is shown once.
create table quarro_portal (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  customer_id text not null,
  active boolean not null,
  code_hash text,
  made_at timestamptz,
  last_used timestamptz,
  primary key (store_id, customer_id)
);
create unique index quarro_portal_code on quarro_portal (code_hash) where code_hash is not null;


-- The barcodes of switched-on products: a barcode belongs to one unit of one product at most.
create table quarro_barcodes (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  barcode text not null,
  product_id text not null,
  primary key (store_id, barcode)
);
create index quarro_barcodes_product on quarro_barcodes (store_id, product_id);

-- When the service last heard from each PC of a business (its last push), so that closing a cash drawer
-- can name the PCs sharing it whose sales may not have reached the service yet.
create table quarro_pcs_heard (
  store_id uuid not null references quarro_business (store_id) on delete cascade,
  device_id text not null,
  heard_at timestamptz not null,
  primary key (store_id, device_id)
);

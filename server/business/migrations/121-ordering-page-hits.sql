-- Requests to the ordering page's service counted per window, by ordering link and by address, so that
-- every service process on one database holds the same limits.
create table quarro_portal_hits (
  bucket text not null,
  window_no bigint not null,
  hits integer not null,
  primary key (bucket, window_no)
);
create index quarro_portal_hits_window on quarro_portal_hits (window_no);

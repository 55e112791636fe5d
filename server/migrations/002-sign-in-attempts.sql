-- Sign-in attempts, counted before the password is checked: per account ("user:NAME") and per address
-- ("addr:ADDRESS"). An attempt that signs in is taken back; the others stay until they leave the window.
drop table login_failures;

create table sign_in_attempts (
  id bigint generated always as identity primary key,
  subject text not null,
  attempted_at timestamptz not null
);
create index sign_in_attempts_subject on sign_in_attempts (subject, attempted_at);

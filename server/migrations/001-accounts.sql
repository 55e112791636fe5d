-- Accounts: people, their sign-ins, trusted PCs, businesses with branches and memberships, terms,
-- registered PCs and the businesses' own payment lists.

create table users (
  id uuid primary key default gen_random_uuid(),
  username text not null unique check (username ~ '^[a-z0-9][a-z0-9._-]{2,39}$'),
  password_hash text not null,
  disabled boolean not null default false,
  must_change boolean not null default true,
  -- whether this person must prove a new PC with an authenticator code
  mfa_required boolean not null default true,
  -- the authenticator secret, encrypted with the service's encryption key
  totp_secret text,
  totp_enrolled boolean not null default false,
  -- the time step of the last accepted code: no code of that step or before is accepted again
  totp_last_step bigint,
  created_at timestamptz not null default now()
);

-- One sign-in of one person on one PC; its refresh tokens rotate, the newest being the current one.
create table auth_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references users (id) on delete cascade,
  -- the product that signed in ("quarro" or "pellow"): its business is the one the session names
  app text not null,
  current_token_hash text not null,
  previous_token_hash text,
  rotated_at timestamptz,
  renewed_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  ended_at timestamptz
);
create index auth_sessions_user on auth_sessions (user_id);

-- Every refresh token ever given, so that a stale one is known and ends its sign-in.
create table refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth_sessions (id) on delete cascade,
  issued_at timestamptz not null default now()
);

create table trusted_devices (
  user_id uuid not null references users (id) on delete cascade,
  token_hash text not null,
  device_name text not null,
  device_kind text not null,
  created_at timestamptz not null default now(),
  last_used_at timestamptz not null default now(),
  primary key (user_id, token_hash)
);

create table login_failures (
  username text not null,
  failed_at timestamptz not null default now()
);
create index login_failures_username on login_failures (username, failed_at);

create table stores (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(name) between 1 and 120),
  edition text check (edition in ('quarro', 'pellow')),
  currency text not null default 'LYD',
  country text not null default 'LY',
  timezone text not null default 'Africa/Tripoli',
  disabled boolean not null default false,
  owner_user_id uuid references users (id),
  created_at timestamptz not null default now()
);

-- Position 0 is the main branch.
create table branches (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references stores (id) on delete cascade,
  name text not null check (length(name) between 1 and 120),
  position integer not null,
  created_at timestamptz not null default now(),
  unique (store_id, position)
);

create table memberships (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references stores (id) on delete cascade,
  user_id uuid not null references users (id) on delete cascade,
  role text not null check (role ~ '^[a-z][a-z_]{1,30}$'),
  permissions jsonb not null default '[]'::jsonb check (jsonb_typeof(permissions) = 'array'),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  unique (store_id, user_id)
);
create index memberships_user on memberships (user_id);

create table terms_versions (
  version text primary key check (length(version) between 1 and 40),
  published_at timestamptz not null default now()
);

create table terms_acceptances (
  user_id uuid not null references users (id) on delete cascade,
  version text not null references terms_versions (version),
  channel text not null,
  accepted_at timestamptz not null default now(),
  primary key (user_id, version)
);

-- The PCs an owner registered for the business.
create table store_devices (
  store_id uuid not null references stores (id) on delete cascade,
  device_id uuid not null,
  branch_id uuid references branches (id) on delete set null,
  device_name text not null,
  app_version text not null,
  operating_system text not null,
  registered_by uuid not null references users (id),
  registered_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  primary key (store_id, device_id)
);

-- The business's own ways to pay, kept by the owner through the admin tools; `rev` counts the changes.
create table payment_lists (
  store_id uuid primary key references stores (id) on delete cascade,
  rev integer not null default 0,
  methods jsonb not null default '[]'::jsonb,
  cards jsonb not null default '[]'::jsonb,
  accounts jsonb not null default '[]'::jsonb,
  updated_at timestamptz not null default now()
);

-- What only the local server keeps beside the hosted service's names: its sign-in sessions
-- and refresh tokens, and the list of applied migrations (the same table the service's CLI
-- keeps). Safe to run more than once.

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Refresh tokens are stored only as SHA-256 hashes; a used one is kept to detect reuse.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text
);

-- what one person stored lately, for the local storage's daily quota
create index if not exists objects_owner_erstellt on storage.objects (owner_id, created_at);

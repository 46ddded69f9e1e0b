-- Data folders made before the auth tables took the hosted shape: sessions ended by the old revoked_at mark
-- go (the hosted service deletes them), refresh tokens keep their hash in the token column, and the users
-- gain the columns the local auth service now fills.
delete from auth.sessions where revoked_at is not null;
alter table auth.sessions drop column revoked_at;
alter table auth.sessions add column if not exists updated_at timestamptz;
alter table auth.sessions add column if not exists refreshed_at timestamptz;
create type auth.aal_level as enum ('aal1', 'aal2', 'aal3');
alter table auth.sessions add column if not exists aal auth.aal_level;
alter table auth.sessions alter column created_at drop not null, alter column created_at drop default;
alter table auth.sessions alter column id drop default;
alter table auth.refresh_tokens rename column token_hash to token;
alter table auth.refresh_tokens alter column token type varchar(255);
alter table auth.refresh_tokens add column if not exists user_id varchar(255);
alter table auth.refresh_tokens add column if not exists updated_at timestamptz;
alter table auth.refresh_tokens add column if not exists parent varchar(255);
update auth.refresh_tokens set updated_at = coalesce(revoked_at, created_at);
alter table auth.refresh_tokens drop column if exists revoked_at;
alter table auth.refresh_tokens alter column revoked drop not null, alter column revoked drop default;
alter table auth.users
  add column if not exists aud varchar(255),
  add column if not exists role varchar(255),
  add column if not exists email_confirmed_at timestamptz,
  add column if not exists last_sign_in_at timestamptz,
  add column if not exists raw_app_meta_data jsonb,
  add column if not exists raw_user_meta_data jsonb,
  add column if not exists is_sso_user boolean not null default false,
  add column if not exists deleted_at timestamptz,
  add column if not exists is_anonymous boolean not null default false;
alter table auth.users alter column id drop default;
update auth.users set aud = 'authenticated', role = 'authenticated', email_confirmed_at = created_at,
  raw_app_meta_data = '{"provider": "email", "providers": ["email"]}', raw_user_meta_data = '{}';
grant usage on schema auth to service_role;
grant execute on function auth.uid(), auth.role(), auth.jwt() to service_role;

-- Seller accounts managed by the store's owner from the app. The owner flag sits on the seller's row: the
-- first seller is the owner, and an owner may mark others. Adding a seller and resetting a password need the
-- auth service's admin API, which only the service key may call: the "seller-accounts" edge function checks
-- the owner here, calls that API and records the account through the service-only functions below. The app
-- never holds the service key. Refusals of non-owners carry a hint rather than insufficient privilege, which
-- the app would take for a lost session.

alter table public.admin_users
  add column is_owner boolean not null default false,
  -- A password the owner set (a new account, a reset) is changed by the seller at the next sign-in.
  add column password_change_required boolean not null default false;

update public.admin_users set is_owner = true
where id = (select a.id from public.admin_users a order by a.created_at, a.id limit 1)
  and not exists (select 1 from public.admin_users o where o.is_owner);

-- The first seller of a store without one becomes its owner.
create function private.first_seller_owns() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  if not exists (select 1 from public.admin_users a where a.is_owner) then
    new.is_owner := true;
  end if;
  return new;
end
$$;

create trigger admin_users_first_owner before insert on public.admin_users
  for each row execute function private.first_seller_owns();

create function private.require_owner() returns uuid
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
begin
  if not exists (select 1 from public.admin_users a where a.id = v_seller and a.is_owner) then
    perform private.refuse('not_owner', 'only the owner manages seller accounts');
  end if;
  return v_seller;
end
$$;

create function private.seller_account_json(p_id uuid) returns jsonb
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  select jsonb_build_object('id', a.id, 'username', a.username, 'display_name', a.display_name,
    'active', a.active, 'is_owner', a.is_owner, 'password_change_required', a.password_change_required,
    'created_at', private.iso_time(a.created_at))
  from public.admin_users a where a.id = p_id
$$;

-- The caller's own account: whether they are the owner and must change their password.
create function public.my_seller_account() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  return private.seller_account_json(private.require_seller());
end
$$;

create function public.seller_accounts() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.require_owner();
  return coalesce((select jsonb_agg(private.seller_account_json(a.id) order by a.active desc, lower(a.username))
                   from public.admin_users a), '[]'::jsonb);
end
$$;

create function private.seller_row(p_seller_id uuid) returns public.admin_users
language plpgsql stable
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_row public.admin_users;
begin
  select * into v_row from public.admin_users a where a.id = p_seller_id;
  if not found then
    perform private.refuse('seller_not_found', 'seller not found');
  end if;
  return v_row;
end
$$;

-- Deactivating ends that seller's sessions at once (the trigger on admin_users); the owner cannot shut
-- themself out.
create function public.set_seller_active(p_seller_id uuid, p_active boolean) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_owner uuid := private.require_owner();
  v_row public.admin_users := private.seller_row(p_seller_id);
begin
  if p_active is null then
    perform private.refuse('invalid_seller_change', 'active must be true or false');
  end if;
  if v_row.id = v_owner and not p_active then
    perform private.refuse('own_account', 'the owner cannot deactivate their own account');
  end if;
  if v_row.active is distinct from p_active then
    update public.admin_users set active = p_active where id = v_row.id;
    perform private.record_admin_change(v_owner, 'seller', v_row.id::text,
      jsonb_build_object('active', v_row.active), jsonb_build_object('active', p_active));
  end if;
  return private.seller_account_json(v_row.id);
end
$$;

create function public.set_seller_owner(p_seller_id uuid, p_owner boolean) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_owner uuid := private.require_owner();
  v_row public.admin_users := private.seller_row(p_seller_id);
begin
  if p_owner is null then
    perform private.refuse('invalid_seller_change', 'owner must be true or false');
  end if;
  if v_row.is_owner and not p_owner
     and not exists (select 1 from public.admin_users a where a.is_owner and a.active and a.id <> v_row.id) then
    perform private.refuse('last_owner', 'the store keeps at least one active owner');
  end if;
  if v_row.is_owner is distinct from p_owner then
    update public.admin_users set is_owner = p_owner where id = v_row.id;
    perform private.record_admin_change(v_owner, 'seller', v_row.id::text,
      jsonb_build_object('is_owner', v_row.is_owner), jsonb_build_object('is_owner', p_owner));
  end if;
  return private.seller_account_json(v_row.id);
end
$$;

-- Called by the edge function only, with the service key, after the auth service made or changed the user.
create function public.register_seller(p_id uuid, p_username text, p_display_name text, p_email text, p_by uuid)
returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  insert into public.admin_users (id, username, display_name, email, password_change_required)
  values (p_id, p_username, coalesce(nullif(btrim(p_display_name), ''), p_username), p_email, true);
  perform private.record_admin_change(p_by, 'seller', p_id::text, null,
    jsonb_build_object('username', p_username, 'added', true));
  return private.seller_account_json(p_id);
end
$$;

-- A password the owner reset: the seller's sessions end and the next sign-in asks for a new password.
create function public.seller_password_reset(p_id uuid, p_by uuid) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.seller_row(p_id);
  update public.admin_users set password_change_required = true where id = p_id;
  delete from auth.sessions where user_id = p_id;
  perform private.record_admin_change(p_by, 'seller', p_id::text, null, jsonb_build_object('password_reset', true));
  return private.seller_account_json(p_id);
end
$$;

create function public.seller_password_changed(p_id uuid) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.seller_row(p_id);
  update public.admin_users set password_change_required = false where id = p_id;
  perform private.record_admin_change(p_id, 'seller', p_id::text, null, jsonb_build_object('password_changed', true));
  return private.seller_account_json(p_id);
end
$$;

revoke all on function private.first_seller_owns() from public, anon, authenticated;
revoke all on function private.require_owner() from public, anon, authenticated;
revoke all on function private.seller_account_json(uuid) from public, anon, authenticated;
revoke all on function private.seller_row(uuid) from public, anon, authenticated;

revoke all on function public.my_seller_account() from public, anon, authenticated;
revoke all on function public.seller_accounts() from public, anon, authenticated;
revoke all on function public.set_seller_active(uuid, boolean) from public, anon, authenticated;
revoke all on function public.set_seller_owner(uuid, boolean) from public, anon, authenticated;
revoke all on function public.register_seller(uuid, text, text, text, uuid) from public, anon, authenticated;
revoke all on function public.seller_password_reset(uuid, uuid) from public, anon, authenticated;
revoke all on function public.seller_password_changed(uuid) from public, anon, authenticated;
grant execute on function public.my_seller_account() to authenticated;
grant execute on function public.seller_accounts() to authenticated;
grant execute on function public.set_seller_active(uuid, boolean) to authenticated;
grant execute on function public.set_seller_owner(uuid, boolean) to authenticated;
grant execute on function public.register_seller(uuid, text, text, text, uuid) to service_role;
grant execute on function public.seller_password_reset(uuid, uuid) to service_role;
grant execute on function public.seller_password_changed(uuid) to service_role;

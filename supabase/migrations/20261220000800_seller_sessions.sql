-- A seller who is deactivated or removed is signed out at once: their auth sessions go, and with them every
-- refresh token, instead of living on until the app next asks for the seller row. On a hosted project the
-- auth service keeps its sessions in the same table, with refresh tokens deleted along with them.
create function private.end_seller_sessions() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  if tg_op = 'DELETE' or (old.active and not new.active) then
    delete from auth.sessions where user_id = old.id;
  end if;
  return null;
end
$$;

create trigger admin_users_end_sessions after update of active or delete on public.admin_users
  for each row execute function private.end_seller_sessions();

revoke all on function private.end_seller_sessions() from public, anon, authenticated;

-- The request roles of a hosted project and its default grants on public (see auth.sql for why these files).

do $$
begin
  begin
    create role anon nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role service_role nologin noinherit bypassrls;
  exception
    when duplicate_object or unique_violation then null;
    -- Only a superuser may hand out bypassrls; the grants below still let the role do its work.
    when insufficient_privilege then
      begin
        create role service_role nologin noinherit;
      exception when duplicate_object or unique_violation then null;
      end;
  end;
  -- The server switches to these roles per request, so its own login must be allowed to.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
end
$$;

-- A hosted project grants what it creates in public to every request role; each migration takes back what
-- a role must not have.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

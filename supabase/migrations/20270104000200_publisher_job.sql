-- The publisher job reports in: "Publicar" answers "sent" only while a publisher has said recently that it
-- will pick the request up (its heartbeat names how long the promise holds), or while the local server that
-- answers publishes in-process (publication_setup.enabled). Otherwise the seller hears "not_configured".
alter table private.publication_setup add column publisher_seen_until timestamptz;

create function public.publisher_report_in(p_valid_seconds integer) returns void
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  if p_valid_seconds is null or p_valid_seconds not between 1 and 86400 then
    raise exception using errcode = '22023', message = 'p_valid_seconds must be between 1 and 86400';
  end if;
  update private.publication_setup set publisher_seen_until = now() + make_interval(secs => p_valid_seconds)
  where id = 1;
end
$$;

create or replace function public.request_publication() returns text
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid;
begin
  v_seller := private.require_seller();
  if not coalesce((select s.enabled or coalesce(s.publisher_seen_until > now(), false)
                   from private.publication_setup s where s.id = 1), false) then
    return 'not_configured';
  end if;
  insert into public.publications (requested_by) values (v_seller);
  perform pg_notify('ulvia_publication', '');
  return 'sent';
end
$$;

revoke all on function public.publisher_report_in(integer) from public, anon, authenticated;
grant execute on function public.publisher_report_in(integer) to service_role;
revoke all on function public.request_publication() from public, anon, authenticated;
grant execute on function public.request_publication() to authenticated;

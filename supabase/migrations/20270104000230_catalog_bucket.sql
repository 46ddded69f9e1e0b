-- The published catalogue can live in a public bucket of the object store, whose public address is then the
-- catalogue host. Only the publisher writes there, with the service key (which passes every policy), so the
-- bucket needs no policy of its own; anyone may read it, as a static host would serve it.
do $$
begin
  if to_regclass('storage.buckets') is null then
    return;
  end if;
  insert into storage.buckets (id, name, public) values ('catalog', 'catalog', true)
  on conflict (id) do nothing;
end
$$;

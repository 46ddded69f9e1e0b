-- The photo bucket of a hosted project's object store: public to read (the catalogue host links the files),
-- writable by active sellers only, never overwritten (an existing name is refused as a duplicate, which the
-- app counts as already uploaded). The local server keeps its bucket in the data folder; there this file
-- finds no storage schema and does nothing.
do $$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    return;
  end if;
  insert into storage.buckets (id, name, public) values ('catalog-images', 'catalog-images', true)
  on conflict (id) do nothing;
  execute $sql$
    create policy catalog_images_sellers_insert on storage.objects for insert to authenticated
    with check (bucket_id = 'catalog-images' and private.is_active_seller())
  $sql$;
end
$$;

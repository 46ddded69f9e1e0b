-- The photo bucket and its upload rule once more, for databases that had no object store schema when the
-- first photo bucket migration ran (the local server's before it had one): that migration then did nothing.
-- Where both exist already, this changes nothing.
do $$
begin
  if to_regclass('storage.buckets') is null or to_regclass('storage.objects') is null then
    return;
  end if;
  insert into storage.buckets (id, name, public) values ('catalog-images', 'catalog-images', true)
  on conflict (id) do nothing;
  if not exists (select 1 from pg_policies
                 where schemaname = 'storage' and tablename = 'objects'
                   and policyname = 'catalog_images_sellers_insert') then
    execute $sql$
      create policy catalog_images_sellers_insert on storage.objects for insert to authenticated
      with check (bucket_id = 'catalog-images' and private.is_active_seller())
    $sql$;
  end if;
end
$$;

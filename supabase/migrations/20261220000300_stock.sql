-- The seller's side of the catalogue: saving products, browsing and adjusting stock, publishing.

create function private.product_refuse(p_message text) returns void
language sql
set search_path = pg_catalog, public, pg_temp
as $$
  select private.refuse('invalid_product', p_message)
$$;

create function private.optional_text(p_value jsonb) returns text
language sql immutable
set search_path = pg_catalog, public, pg_temp
as $$
  select case when jsonb_typeof(p_value) = 'string' then nullif(btrim(p_value #>> '{}'), '') end
$$;

-- Saves a product and its whole list of variants: lines without id are new, absent ones are removed, and a
-- line whose stock_loaded no longer matches the stock (a sale or an order happened meanwhile) refuses the
-- save as stale, so the seller never overwrites a stock figure they did not see.
create function public.save_product(p_product_id bigint, p_product jsonb, p_variants jsonb) returns bigint
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_id bigint := p_product_id;
  v_name text;
  v_category bigint;
  v_price numeric;
  v_line jsonb;
  v_variant public.product_variants;
  v_variant_id bigint;
  v_stock integer;
  v_listed bigint[];
begin
  perform private.require_seller();
  if jsonb_typeof(p_product) is distinct from 'object' then
    perform private.product_refuse('product must be an object');
  end if;
  v_name := private.optional_text(p_product -> 'name');
  if v_name is null then
    perform private.product_refuse('name required');
  end if;
  if not private.is_int(p_product -> 'category_id', 1, 9007199254740991) then
    perform private.product_refuse('category required');
  end if;
  v_category := (p_product ->> 'category_id')::bigint;
  if not exists (select 1 from public.categories c where c.id = v_category and not c.deleted) then
    perform private.product_refuse('category not found');
  end if;
  if jsonb_typeof(p_product -> 'price_usd') is distinct from 'number'
     or (p_product ->> 'price_usd')::numeric not between 0 and 1000000 then
    perform private.product_refuse('price invalid');
  end if;
  v_price := round((p_product ->> 'price_usd')::numeric, 2);
  if jsonb_typeof(p_product -> 'active') is distinct from 'boolean' then
    perform private.product_refuse('active invalid');
  end if;
  if jsonb_typeof(p_variants) is distinct from 'array' or jsonb_array_length(p_variants) > 200 or exists (
    select 1 from jsonb_array_elements(p_variants) e
    where jsonb_typeof(e) is distinct from 'object'
       or (e ? 'id' and jsonb_typeof(e -> 'id') <> 'null' and not private.is_int(e -> 'id', 1, 9007199254740991))
       or not private.is_int(e -> 'stock', 0, 1000000)
       or (e ? 'stock_loaded' and jsonb_typeof(e -> 'stock_loaded') <> 'null'
           and not private.is_int(e -> 'stock_loaded', 0, 1000000))
       or jsonb_typeof(e -> 'sku') not in ('string', 'null')
       or private.normalize_inventory_code(private.optional_text(e -> 'inventory_code'))
          !~ '^[A-Z]{1,2}-[1-9][0-9]{0,3}$') then
    perform private.product_refuse('variants invalid');
  end if;

  if v_id is null then
    insert into public.products (code, name, description, category_id, price_usd, active)
    values (private.optional_text(p_product -> 'code'), v_name, private.optional_text(p_product -> 'description'),
            v_category, v_price, (p_product ->> 'active')::boolean)
    returning id into v_id;
  else
    perform 1 from public.products p where p.id = v_id and not p.deleted for update;
    if not found then
      perform private.refuse('stale_variants', 'product not found');
    end if;
    update public.products set
      code = private.optional_text(p_product -> 'code'),
      name = v_name,
      description = private.optional_text(p_product -> 'description'),
      category_id = v_category,
      price_usd = v_price,
      active = (p_product ->> 'active')::boolean,
      updated_at = now()
    where id = v_id;
  end if;

  perform 1 from public.product_variants pv where pv.product_id = v_id and not pv.deleted order by pv.id for update;
  select coalesce(array_agg((e ->> 'id')::bigint), '{}') into v_listed
  from jsonb_array_elements(p_variants) e where jsonb_typeof(e -> 'id') = 'number';
  for v_line in select e from jsonb_array_elements(p_variants) e where jsonb_typeof(e -> 'id') = 'number' loop
    select * into v_variant from public.product_variants pv
    where pv.id = (v_line ->> 'id')::bigint and pv.product_id = v_id and not pv.deleted;
    if not found then
      perform private.refuse('stale_variants', 'variant not found',
        jsonb_build_object('variant_id', (v_line ->> 'id')::bigint));
    end if;
    if jsonb_typeof(v_line -> 'stock_loaded') = 'number' and (v_line ->> 'stock_loaded')::integer <> v_variant.stock then
      perform private.refuse('stale_variants', 'stock changed',
        jsonb_build_object('variant_id', v_variant.id, 'stock', v_variant.stock));
    end if;
  end loop;

  -- Removed lines go first and renamed ones next, so that a line may take over a removed line's keys.
  update public.product_variants set deleted = true
  where product_id = v_id and not deleted and not (id = any (v_listed));
  for v_line in select e from jsonb_array_elements(p_variants) e loop
    v_stock := (v_line ->> 'stock')::integer;
    if jsonb_typeof(v_line -> 'id') = 'number' then
      v_variant_id := (v_line ->> 'id')::bigint;
      update public.product_variants set
        sku = coalesce(private.optional_text(v_line -> 'sku'), sku),
        size = private.optional_text(v_line -> 'size'),
        color = private.optional_text(v_line -> 'color'),
        inventory_code = private.normalize_inventory_code(private.optional_text(v_line -> 'inventory_code')),
        stock = v_stock,
        stock_updated_at = case when stock <> v_stock then now() else stock_updated_at end
      where id = v_variant_id;
    else
      insert into public.product_variants (product_id, sku, size, color, inventory_code, stock)
      values (v_id, coalesce(private.optional_text(v_line -> 'sku'), ''), private.optional_text(v_line -> 'size'),
              private.optional_text(v_line -> 'color'),
              private.normalize_inventory_code(private.optional_text(v_line -> 'inventory_code')), v_stock)
      returning id into v_variant_id;
      -- A line the app could not name gets a SKU from its own ids.
      update public.product_variants set sku = 'P' || v_id || '-' || v_variant_id where id = v_variant_id and sku = '';
    end if;
  end loop;
  return v_id;
end
$$;

create function public.browse_stock(
  p_query text default null,
  p_category_id bigint default null,
  p_size text default null,
  p_color text default null,
  p_availability text default 'all',
  p_visibility text default 'all',
  p_lot text default null,
  p_sort text default 'recent',
  p_limit integer default 30,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_query text := nullif(btrim(coalesce(p_query, '')), '');
  v_fold text;
  v_code text;
  v_result jsonb;
begin
  perform private.require_seller();
  if coalesce(p_availability, 'all') not in ('all', 'in_stock', 'sold_out')
     or coalesce(p_visibility, 'all') not in ('all', 'active', 'hidden')
     or coalesce(p_sort, 'recent') not in ('recent', 'name', 'low_stock') then
    perform private.refuse('invalid_filter', 'filter invalid');
  end if;
  v_fold := private.fold(v_query);
  v_code := private.normalize_inventory_code(v_query);
  with recursive tree as (
    select c.id from public.categories c where c.id = p_category_id
    union
    select c.id from public.categories c join tree t on c.parent_id = t.id
  ),
  matched as (
    select p.id, p.name, p.code, p.active, p.price_usd, p.created_at,
           (select coalesce(sum(v.stock), 0) from public.product_variants v
            where v.product_id = p.id and not v.deleted)::integer as total_stock
    from public.products p
    where not p.deleted
      and (p_category_id is null or p.category_id in (select id from tree))
      and (v_query is null
           or strpos(private.fold(p.name), v_fold) > 0
           or strpos(private.fold(coalesce(p.code, '')), v_fold) > 0
           or exists (select 1 from public.product_variants v
                      where v.product_id = p.id and not v.deleted
                        and (v.inventory_code = v_code or lower(v.sku) = lower(v_query))))
      and (p_size is null or exists (select 1 from public.product_variants v where v.product_id = p.id
           and not v.deleted and lower(btrim(v.size)) = lower(btrim(p_size))))
      and (p_color is null or exists (select 1 from public.product_variants v where v.product_id = p.id
           and not v.deleted and lower(btrim(v.color)) = lower(btrim(p_color))))
      and (p_lot is null or exists (select 1 from public.product_variants v where v.product_id = p.id
           and not v.deleted and split_part(v.inventory_code, '-', 1) = upper(btrim(p_lot))))
      and (coalesce(p_visibility, 'all') = 'all' or p.active = (p_visibility = 'active'))
  ),
  filtered as (
    select * from matched m
    where coalesce(p_availability, 'all') = 'all'
       or (p_availability = 'in_stock' and m.total_stock > 0)
       or (p_availability = 'sold_out' and m.total_stock = 0)
  ),
  page as (
    select f.*, row_number() over (order by
      case when coalesce(p_sort, 'recent') = 'recent' then f.created_at end desc,
      case when p_sort = 'name' then private.fold(f.name) end,
      case when p_sort = 'low_stock' then f.total_stock end,
      case when p_sort = 'low_stock' then private.fold(f.name) end,
      f.id desc) as position
    from filtered f
  )
  select jsonb_build_object(
    'total', (select count(*) from filtered),
    'products', coalesce((
      select jsonb_agg(jsonb_build_object(
        'product_id', g.id,
        'product_name', g.name,
        'product_code', g.code,
        'active', g.active,
        'image_hash', (select m.hash from public.product_images m
                       where m.product_id = g.id and not m.deleted order by m.sort_order, m.id limit 1),
        'price_usd', coalesce(g.price_usd, 0),
        'total_stock', g.total_stock,
        'variants', coalesce((
          select jsonb_agg(jsonb_build_object(
            'variant_id', v.id,
            'size', v.size,
            'color', v.color,
            'inventory_code', v.inventory_code,
            'stock', v.stock
          ) order by v.id)
          from public.product_variants v where v.product_id = g.id and not v.deleted), '[]'::jsonb)
      ) order by g.position)
      from (select * from page
            where position > greatest(coalesce(p_offset, 0), 0)
            order by position
            limit least(greatest(coalesce(p_limit, 30), 1), 100)) g), '[]'::jsonb)
  ) into v_result;
  return v_result;
end
$$;

-- Letter sizes in the order a shop hangs them, then numbers by value, then anything else.
create function private.size_rank(p_size text) returns numeric
language sql immutable
set search_path = pg_catalog, public, pg_temp
as $$
  select case
    when upper(p_size) = any (array['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'])
      then array_position(array['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'], upper(p_size))
    when p_size ~ '^[0-9]{1,6}([.,][0-9]+)?$' then 100 + replace(p_size, ',', '.')::numeric
    else 10000000
  end
$$;

create function public.stock_facets() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.require_seller();
  return (
    with live as (
      select v.* from public.product_variants v join public.products p on p.id = v.product_id
      where not v.deleted and not p.deleted
    )
    select jsonb_build_object(
      'sizes', coalesce((select jsonb_agg(s order by private.size_rank(s), s)
                         from (select distinct btrim(size) as s from live where nullif(btrim(size), '') is not null) x),
                        '[]'::jsonb),
      'colors', coalesce((select jsonb_agg(c order by private.fold(c), c)
                          from (select distinct btrim(color) as c from live
                                where nullif(btrim(color), '') is not null) x), '[]'::jsonb),
      'lots', coalesce((select jsonb_agg(l order by l)
                        from (select distinct split_part(inventory_code, '-', 1) as l from live
                              where inventory_code is not null) x), '[]'::jsonb)
    )
  );
end
$$;

-- One unit sold in the shop (-1) or brought back (+1), recorded as the seller's sale or return.
create function public.adjust_stock(p_variant_id bigint, p_delta integer) returns integer
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid;
  v record;
  v_stock integer;
begin
  v_seller := private.require_seller();
  if p_delta is null or p_delta = 0 or abs(p_delta) > 999 then
    perform private.refuse('invalid_delta', 'delta invalid');
  end if;
  select pv.id, pv.stock, pv.product_id, p.price_usd into v
  from public.product_variants pv join public.products p on p.id = pv.product_id
  where pv.id = p_variant_id and not pv.deleted and not p.deleted
  for update of pv;
  if not found then
    perform private.refuse('variant_unavailable', 'variant unavailable', jsonb_build_object('variant_id', p_variant_id));
  end if;
  if v.stock + p_delta < 0 then
    perform private.refuse('insufficient_stock', 'insufficient stock',
      jsonb_build_object('variant_id', p_variant_id, 'available', v.stock));
  end if;
  update public.product_variants set stock = stock + p_delta, stock_updated_at = now()
  where id = p_variant_id returning stock into v_stock;
  insert into public.stock_movements (variant_id, product_id, reason, quantity, price_usd, usd_to_cup, by_user)
  values (p_variant_id, v.product_id, case when p_delta < 0 then 'sale' else 'return' end, abs(p_delta),
          v.price_usd, private.current_rate(), v_seller);
  return v_stock;
end
$$;

create function private.published_change_id() returns bigint
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  select coalesce(max(p.change_id), 0) from public.publications p where p.status in ('published', 'unchanged')
$$;

-- Records changed since the last publication, by table.
create function public.pending_changes() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.require_seller();
  return coalesce((
    select jsonb_object_agg(t.table_name, t.n)
    from (select c.table_name, count(distinct c.record_id) as n from private.catalog_changes c
          where c.id > private.published_change_id() group by c.table_name) t
  ), '{}'::jsonb);
end
$$;

-- Queues a publication for the publisher job; "sent" when one is set up to pick it up.
create function public.request_publication() returns text
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid;
begin
  v_seller := private.require_seller();
  if not coalesce((select s.enabled from private.publication_setup s where s.id = 1), false) then
    return 'not_configured';
  end if;
  insert into public.publications (requested_by) values (v_seller);
  perform pg_notify('ulvia_publication', '');
  return 'sent';
end
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function private.is_active_seller() to authenticated;
revoke all on function public.save_product(bigint, jsonb, jsonb) from public, anon, authenticated;
revoke all on function public.browse_stock(text, bigint, text, text, text, text, text, text, integer, integer)
  from public, anon, authenticated;
revoke all on function public.stock_facets() from public, anon, authenticated;
revoke all on function public.adjust_stock(bigint, integer) from public, anon, authenticated;
revoke all on function public.pending_changes() from public, anon, authenticated;
revoke all on function public.request_publication() from public, anon, authenticated;
grant execute on function public.save_product(bigint, jsonb, jsonb) to authenticated;
grant execute on function public.browse_stock(text, bigint, text, text, text, text, text, text, integer, integer)
  to authenticated;
grant execute on function public.stock_facets() to authenticated;
grant execute on function public.adjust_stock(bigint, integer) to authenticated;
grant execute on function public.pending_changes() to authenticated;
grant execute on function public.request_publication() to authenticated;

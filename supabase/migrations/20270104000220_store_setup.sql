-- The store's set-up without SQL: `npm run store-setup` sends store.json here, with the service key. One call
-- is one transaction, so a file with a bad field changes nothing; a field left out keeps its value, and a
-- file sent twice changes nothing the second time (no row is written that would not differ, so no catalogue
-- change is logged either). Categories are matched by name under their parent, case- and space-blind; ones
-- the file does not name are kept (products may use them) and named in the answer.

create function private.setup_categories(p_list jsonb, p_parent bigint, p_named bigint[])
returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_item jsonb;
  v_index integer := 0;
  v_name text;
  v_icon text;
  v_id bigint;
  v_added integer := 0;
  v_changed integer := 0;
  v_named bigint[] := p_named;
  v_inner jsonb;
  v_count integer;
begin
  for v_item in select e from jsonb_array_elements(p_list) e loop
    v_name := btrim(v_item ->> 'name');
    v_icon := nullif(btrim(coalesce(v_item ->> 'icon', '')), '');
    select c.id into v_id from public.categories c
    where not c.deleted and c.parent_id is not distinct from p_parent and lower(btrim(c.name)) = lower(v_name)
    order by c.id limit 1;
    if v_id is null then
      insert into public.categories (name, parent_id, sort_order, icon) values (v_name, p_parent, v_index, v_icon)
      returning id into v_id;
      v_added := v_added + 1;
    else
      update public.categories set name = v_name, sort_order = v_index, icon = v_icon
      where id = v_id and (name, sort_order, icon) is distinct from (v_name, v_index, v_icon);
      get diagnostics v_count = row_count;
      v_changed := v_changed + v_count;
    end if;
    v_named := v_named || v_id;
    if jsonb_typeof(v_item -> 'children') = 'array' then
      v_inner := private.setup_categories(v_item -> 'children', v_id, v_named);
      v_added := v_added + (v_inner ->> 'added')::integer;
      v_changed := v_changed + (v_inner ->> 'changed')::integer;
      v_named := array(select jsonb_array_elements_text(v_inner -> 'named')::bigint);
    end if;
    v_index := v_index + 1;
  end loop;
  return jsonb_build_object('added', v_added, 'changed', v_changed, 'named', to_jsonb(v_named));
end
$$;

create function public.setup_store(p_setup jsonb) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_limits jsonb;
  v_settings public.store_settings;
  v_next public.store_settings;
  v_settings_changed boolean := false;
  v_rate numeric;
  v_rate_changed boolean := false;
  v_categories jsonb := jsonb_build_object('added', 0, 'changed', 0, 'named', '[]'::jsonb);
  v_kept jsonb := '[]'::jsonb;
begin
  if jsonb_typeof(p_setup) is distinct from 'object' then
    perform private.refuse('invalid_setup', 'the set-up must be a JSON object');
  end if;
  v_limits := coalesce(p_setup -> 'limits', '{}'::jsonb);
  if jsonb_typeof(v_limits) is distinct from 'object' then
    perform private.refuse('invalid_setup', 'limits must be an object');
  end if;

  select * into v_settings from public.store_settings where id = 1 for update;
  v_next := v_settings;
  if p_setup ? 'whatsapp_number' then
    v_next.whatsapp_number := p_setup ->> 'whatsapp_number';
    if v_next.whatsapp_number !~ '^[1-9][0-9]{6,14}$' then
      perform private.refuse('invalid_setup', 'whatsapp_number must be 7 to 15 digits, country code first');
    end if;
  end if;
  if p_setup ? 'time_zone' then
    v_next.time_zone := p_setup ->> 'time_zone';
    perform now() at time zone v_next.time_zone;
  end if;
  v_next.order_expiry_hours := coalesce((p_setup ->> 'order_expiry_hours')::integer, v_next.order_expiry_hours);
  v_next.orders_per_phone := coalesce((v_limits ->> 'orders_per_phone')::integer, v_next.orders_per_phone);
  v_next.orders_window_minutes :=
    coalesce((v_limits ->> 'orders_window_minutes')::integer, v_next.orders_window_minutes);
  v_next.order_max_line_quantity :=
    coalesce((v_limits ->> 'order_max_line_quantity')::integer, v_next.order_max_line_quantity);
  v_next.order_max_lines := coalesce((v_limits ->> 'order_max_lines')::integer, v_next.order_max_lines);
  v_next.order_max_units := coalesce((v_limits ->> 'order_max_units')::integer, v_next.order_max_units);
  v_next.phone_max_reserved_units :=
    coalesce((v_limits ->> 'phone_max_reserved_units')::integer, v_next.phone_max_reserved_units);
  v_next.reserved_max_percent :=
    coalesce((v_limits ->> 'reserved_max_percent')::integer, v_next.reserved_max_percent);
  v_next.variant_max_reserved_percent :=
    coalesce((v_limits ->> 'variant_max_reserved_percent')::integer, v_next.variant_max_reserved_percent);
  v_next.updated_at := v_settings.updated_at;
  if v_next is distinct from v_settings then
    update public.store_settings set
      whatsapp_number = v_next.whatsapp_number,
      time_zone = v_next.time_zone,
      order_expiry_hours = v_next.order_expiry_hours,
      orders_per_phone = v_next.orders_per_phone,
      orders_window_minutes = v_next.orders_window_minutes,
      order_max_line_quantity = v_next.order_max_line_quantity,
      order_max_lines = v_next.order_max_lines,
      order_max_units = v_next.order_max_units,
      phone_max_reserved_units = v_next.phone_max_reserved_units,
      reserved_max_percent = v_next.reserved_max_percent,
      variant_max_reserved_percent = v_next.variant_max_reserved_percent,
      updated_at = now()
    where id = 1;
    v_settings_changed := true;
  end if;

  if p_setup ? 'usd_to_cup' then
    v_rate := (p_setup ->> 'usd_to_cup')::numeric(12, 2);
    if v_rate is null or v_rate <= 0 then
      perform private.refuse('invalid_setup', 'usd_to_cup must be a positive number');
    end if;
    if private.current_rate() is distinct from v_rate then
      insert into public.exchange_rates (usd_to_cup) values (v_rate);
      v_rate_changed := true;
    end if;
  end if;

  if p_setup ? 'categories' then
    if jsonb_typeof(p_setup -> 'categories') is distinct from 'array' then
      perform private.refuse('invalid_setup', 'categories must be a list');
    end if;
    v_categories := private.setup_categories(p_setup -> 'categories', null, '{}');
    with recursive paths as (
      select c.id, c.name::text as path from public.categories c where c.parent_id is null and not c.deleted
      union all
      select c.id, p.path || '/' || c.name from public.categories c join paths p on p.id = c.parent_id
      where not c.deleted
    )
    select coalesce(jsonb_agg(p.path order by p.id), '[]'::jsonb) into v_kept
    from paths p
    where p.id not in (select jsonb_array_elements_text(v_categories -> 'named')::bigint);
  end if;

  return jsonb_build_object(
    'settings_changed', v_settings_changed,
    'rate_changed', v_rate_changed,
    'categories_added', (v_categories ->> 'added')::integer,
    'categories_changed', (v_categories ->> 'changed')::integer,
    'categories_kept', v_kept);
end
$$;

revoke all on function private.setup_categories(jsonb, bigint, bigint[]) from public, anon, authenticated;
revoke all on function public.setup_store(jsonb) from public, anon, authenticated;
grant execute on function public.setup_store(jsonb) to service_role;

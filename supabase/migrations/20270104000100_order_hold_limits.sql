-- Two more limits on what anonymous orders can hold. The store-wide share left one garment open to
-- hoarding: a few orders could hold every size and colour of a product while most of the store stayed free.
-- So the units of one garment held by live orders are bounded too, by a share of that garment's units (its
-- free stock plus what live orders hold), never less than one unit, so that a garment with a single unit
-- can still be ordered. A refusal is "insufficient_stock" with what may still be ordered as "available", as
-- for a garment that ran out: the checkout puts that quantity in the cart and says so.
--
-- And one phone number counted as two when written with the international call prefix ("0053 5…") and with
-- "+" ("+53 5…"), or without the country code ("5…"): the key now drops the prefix and adds Cuba's code to
-- a number of national length, so all three are one phone for the per-phone limits. Existing orders get
-- the new key, so live orders count against the phone they were made with.

alter table public.store_settings
  add column variant_max_reserved_percent integer not null default 50
    check (variant_max_reserved_percent between 1 and 100);

-- Units of a garment that live orders may hold: the share of its units, rounded up, and at least one.
create function private.variant_hold_cap(p_units bigint, p_percent integer) returns bigint
language sql immutable
set search_path = pg_catalog, pg_temp
as $$
  select greatest(1, ceil(greatest(p_units, 0) * p_percent / 100.0)::bigint)
$$;

-- The digits that name one phone, however it was written. Customers are in Cuba (country code 53, numbers
-- of 8 digits): "+53 5 123 4567", "0053 51234567" and "51234567" all give "5351234567".
create function private.phone_key(p_phone text) returns text
language sql immutable
set search_path = pg_catalog, pg_temp
as $$
  select case when length(d) = 8 then '53' || d else d end
  from (select regexp_replace(regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g'), '^00', '') as d) x
$$;

update public.orders set phone_key = private.phone_key(customer_phone)
where phone_key is distinct from private.phone_key(customer_phone);

create or replace function public.create_order(p_order jsonb) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_ref uuid;
  v_name text;
  v_phone text;
  v_phone_key text;
  v_address text;
  v_payment text;
  v_currency text;
  v_id bigint;
  v_settings public.store_settings;
  v_line record;
  v_variant record;
  v_recent integer;
  v_lines integer;
  v_units bigint;
  v_biggest bigint;
  v_phone_units bigint;
  v_reserved bigint;
  v_free bigint;
  v_over record;
begin
  perform private.expire_orders();
  if jsonb_typeof(p_order) is distinct from 'object' then
    perform private.refuse('invalid_order', 'order must be an object');
  end if;
  if jsonb_typeof(p_order -> 'client_ref') is distinct from 'string'
     or (p_order ->> 'client_ref') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    perform private.refuse('invalid_order', 'client_ref invalid');
  end if;
  v_ref := (p_order ->> 'client_ref')::uuid;

  -- The same checkout sent twice answers the order it already made.
  select o.id into v_id from public.orders o where o.client_ref = v_ref;
  if found then
    return private.order_json(v_id);
  end if;

  v_name := private.text_field(p_order, 'customer_name', 120);
  v_phone := private.text_field(p_order, 'customer_phone', 40);
  v_address := private.text_field(p_order, 'delivery_address', 500);
  v_phone_key := private.phone_key(v_phone);
  if length(v_phone_key) < 6 then
    perform private.refuse('invalid_order', 'customer_phone invalid');
  end if;
  v_payment := p_order ->> 'payment_method';
  if v_payment is null or v_payment not in ('transfer', 'cash_cup', 'cash_usd') then
    perform private.refuse('invalid_order', 'payment_method invalid');
  end if;
  v_currency := p_order ->> 'currency';
  if v_currency is null or v_currency not in ('USD', 'CUP') then
    perform private.refuse('invalid_order', 'currency invalid');
  end if;
  if jsonb_typeof(p_order -> 'items') is distinct from 'array'
     or jsonb_array_length(p_order -> 'items') not between 1 and 100
     or exists (
       select 1 from jsonb_array_elements(p_order -> 'items') e
       where jsonb_typeof(e) is distinct from 'object'
          or not private.is_int(e -> 'variant_id', 1, 9007199254740991)
          or not private.is_int(e -> 'quantity', 1, 999)) then
    perform private.refuse('invalid_order', 'items invalid');
  end if;

  select * into v_settings from public.store_settings where id = 1;
  select count(*), sum(x.quantity), max(x.quantity) into v_lines, v_units, v_biggest
  from (
    select sum((e ->> 'quantity')::bigint) as quantity
    from jsonb_array_elements(p_order -> 'items') e group by (e ->> 'variant_id')::bigint
  ) x;
  if v_biggest > v_settings.order_max_line_quantity then
    perform private.refuse('invalid_order', 'quantity too large',
      jsonb_build_object('max_quantity', v_settings.order_max_line_quantity));
  end if;
  if v_lines > v_settings.order_max_lines then
    perform private.refuse('invalid_order', 'too many lines',
      jsonb_build_object('max_lines', v_settings.order_max_lines));
  end if;
  if v_units > v_settings.order_max_units then
    perform private.refuse('invalid_order', 'too many units',
      jsonb_build_object('max_units', v_settings.order_max_units));
  end if;

  -- Order requests run one at a time (the expiry above takes the store-wide lock), so the counts below
  -- cannot be overtaken by a concurrent order.
  select count(*) into v_recent from public.orders o
  where o.phone_key = v_phone_key and o.created_at > now() - make_interval(mins => v_settings.orders_window_minutes);
  if v_recent >= v_settings.orders_per_phone then
    perform private.refuse('too_many_orders', 'too many orders');
  end if;
  select coalesce(sum(i.quantity) filter (where o.phone_key = v_phone_key), 0), coalesce(sum(i.quantity), 0)
  into v_phone_units, v_reserved
  from public.orders o join public.order_items i on i.order_id = o.id and i.status = 'reserved'
  where o.status = 'active';
  if v_phone_units + v_units > v_settings.phone_max_reserved_units then
    perform private.refuse('too_many_orders', 'too many units reserved for this phone');
  end if;
  select coalesce(sum(pv.stock), 0) into v_free from public.product_variants pv where not pv.deleted;
  if v_reserved + v_units > greatest(v_settings.order_max_units::bigint,
                                     (v_free + v_reserved) * v_settings.reserved_max_percent / 100) then
    perform private.refuse('too_many_orders', 'too many units reserved in the store');
  end if;
  -- One garment's units held by live orders, this one included, as a share of its units (free plus held).
  -- The refusal names what may still be ordered, which the checkout puts in the cart as it does for stock.
  select x.variant_id, least(pv.stock, greatest(0, private.variant_hold_cap(pv.stock + x.held,
           v_settings.variant_max_reserved_percent) - x.held)) as available
  into v_over
  from (
    select l.variant_id, l.quantity, coalesce((
      select sum(i.quantity) from public.order_items i join public.orders o on o.id = i.order_id
      where i.variant_id = l.variant_id and i.status = 'reserved' and o.status = 'active'), 0) as held
    from (
      select (e ->> 'variant_id')::bigint as variant_id, sum((e ->> 'quantity')::bigint) as quantity
      from jsonb_array_elements(p_order -> 'items') e group by 1
    ) l
  ) x
  join public.product_variants pv on pv.id = x.variant_id and not pv.deleted
  where x.held + x.quantity > private.variant_hold_cap(pv.stock + x.held, v_settings.variant_max_reserved_percent)
  order by x.variant_id
  limit 1;
  if found then
    perform private.refuse('insufficient_stock', 'too many units of one garment reserved',
      jsonb_build_object('variant_id', v_over.variant_id, 'available', v_over.available));
  end if;

  insert into public.orders (client_ref, customer_name, customer_phone, phone_key, delivery_address,
                             payment_method, currency, usd_to_cup, expires_at)
  values (v_ref, v_name, v_phone, v_phone_key, v_address, v_payment, v_currency, private.current_rate(),
          now() + make_interval(hours => v_settings.order_expiry_hours))
  on conflict (client_ref) do nothing
  returning id into v_id;
  if v_id is null then
    -- A twin of this request committed first.
    select o.id into v_id from public.orders o where o.client_ref = v_ref;
    return private.order_json(v_id);
  end if;

  for v_line in
    select (e ->> 'variant_id')::bigint as variant_id, sum((e ->> 'quantity')::integer)::integer as quantity
    from jsonb_array_elements(p_order -> 'items') e
    group by 1 order by 1
  loop
    v_variant := private.take_stock(v_line.variant_id, v_line.quantity);
    insert into public.order_items (order_id, variant_id, product_id, product_name, product_code, size, color,
                                    inventory_code, quantity, unit_price_usd)
    values (v_id, v_line.variant_id, v_variant.product_id, v_variant.name, v_variant.code, v_variant.size,
            v_variant.color, v_variant.inventory_code, v_line.quantity, v_variant.price_usd);
  end loop;
  return private.order_json(v_id);
end
$$;

revoke all on function public.create_order(jsonb) from public, anon, authenticated;
grant execute on function public.create_order(jsonb) to anon, authenticated;
revoke all on function private.variant_hold_cap(bigint, integer), private.phone_key(text)
  from public, anon, authenticated;

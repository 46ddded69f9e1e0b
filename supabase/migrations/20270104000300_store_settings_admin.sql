-- The store's everyday settings changed from the app: the WhatsApp number, the exchange rate, how long an
-- order holds its garments and the per-phone limits. Sellers never write the tables: each change is one
-- function that checks the seller and the value, records who changed what, and leaves the catalogue marked
-- as changed only where customers will see it (the number, the hold time and the rate are published; the
-- limits are not).

create table public.store_admin_history (
  id bigint generated always as identity primary key,
  changed_at timestamptz not null default now(),
  changed_by uuid references public.admin_users (id) on delete set null,
  -- What was changed: a setting's column, 'exchange_rate', or a kind of record ('category', 'seller').
  subject text not null,
  record_id text,
  old_value jsonb,
  new_value jsonb
);
create index store_admin_history_changed_at_idx on public.store_admin_history (changed_at desc);

alter table public.exchange_rates add column created_by uuid references public.admin_users (id) on delete set null;

-- The limits are no news to customers: only the published columns mark the catalogue as changed.
drop trigger store_settings_changes on public.store_settings;
create trigger store_settings_changes after insert or delete on public.store_settings
  for each row execute function private.log_catalog_change();
create trigger store_settings_published_changes after update on public.store_settings
  for each row
  when (old.whatsapp_number is distinct from new.whatsapp_number
        or old.order_expiry_hours is distinct from new.order_expiry_hours)
  execute function private.log_catalog_change();

create function private.record_admin_change(p_by uuid, p_subject text, p_record_id text, p_old jsonb, p_new jsonb)
returns void
language sql security definer
set search_path = pg_catalog, public, pg_temp
as $$
  insert into public.store_admin_history (changed_by, subject, record_id, old_value, new_value)
  values (p_by, p_subject, p_record_id, p_old, p_new)
$$;

-- The bounds every setting is held in, as the app shows them beside each field.
create function private.store_setting_bounds() returns jsonb
language sql immutable
set search_path = pg_catalog, public, pg_temp
as $$
  select jsonb_build_object(
    'order_expiry_hours', jsonb_build_object('min', 1, 'max', 720),
    'orders_per_phone', jsonb_build_object('min', 1, 'max', 100),
    'orders_window_minutes', jsonb_build_object('min', 1, 'max', 10080),
    'phone_max_reserved_units', jsonb_build_object('min', 1, 'max', 999),
    'usd_to_cup', jsonb_build_object('min', 1, 'max', 100000),
    -- How far back and ahead a new rate may start, in hours.
    'rate_start_past_hours', 24,
    'rate_start_ahead_hours', 24 * 90
  )
$$;

create function private.check_setting(p_name text, p_value numeric) returns void
language plpgsql
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_bounds jsonb := private.store_setting_bounds() -> p_name;
begin
  if p_value is null or p_value < (v_bounds ->> 'min')::numeric or p_value > (v_bounds ->> 'max')::numeric then
    perform private.refuse('invalid_setting', p_name || ' out of bounds',
      jsonb_build_object('setting', p_name, 'min', (v_bounds ->> 'min')::numeric, 'max', (v_bounds ->> 'max')::numeric));
  end if;
end
$$;

create function private.iso_time(p_at timestamptz) returns text
language sql immutable
set search_path = pg_catalog, public, pg_temp
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
$$;

-- What the settings screen shows: the settings, their bounds, the rate in force and the latest rates (those
-- still to come included), each with who entered it.
create function private.store_settings_json() returns jsonb
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  select jsonb_build_object(
    'whatsapp_number', s.whatsapp_number,
    'order_expiry_hours', s.order_expiry_hours,
    'orders_per_phone', s.orders_per_phone,
    'orders_window_minutes', s.orders_window_minutes,
    'phone_max_reserved_units', s.phone_max_reserved_units,
    'updated_at', private.iso_time(s.updated_at),
    'bounds', private.store_setting_bounds(),
    'current_rate_id', (select r.id from public.exchange_rates r where r.effective_from <= now()
                        order by r.effective_from desc, r.id desc limit 1),
    'rates', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', r.id, 'usd_to_cup', r.usd_to_cup, 'effective_from', private.iso_time(r.effective_from),
          'created_at', private.iso_time(r.created_at), 'created_by', private.seller_name(r.created_by))
        order by r.effective_from desc, r.id desc)
      from (select * from public.exchange_rates order by effective_from desc, id desc limit 8) r
    ), '[]'::jsonb)
  )
  from public.store_settings s where s.id = 1
$$;

create function public.store_admin_settings() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.require_seller();
  return private.store_settings_json();
end
$$;

-- The number customers' orders go to, written as the app's phone rule reads it (8 to 15 digits, an optional
-- "+", spaces, dots, dashes and brackets) and kept as the bare digits a WhatsApp chat link takes. Empty
-- takes the number away: customers then cannot place orders.
create function public.set_store_whatsapp(p_number text) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_typed text := regexp_replace(coalesce(p_number, ''), '[[:space:]().-]', '', 'g');
  v_number text;
  v_old text;
begin
  if v_typed = '' then
    v_number := null;
  elsif v_typed !~ '^\+?[0-9]{8,15}$' then
    perform private.refuse('invalid_whatsapp_number', 'whatsapp number invalid');
  else
    v_number := ltrim(v_typed, '+');
  end if;
  select s.whatsapp_number into v_old from public.store_settings s where s.id = 1 for update;
  if v_old is distinct from v_number then
    update public.store_settings set whatsapp_number = v_number, updated_at = now() where id = 1;
    perform private.record_admin_change(v_seller, 'whatsapp_number', null, to_jsonb(v_old), to_jsonb(v_number));
  end if;
  return private.store_settings_json();
end
$$;

-- A new rate row, in force from its start (now when none is given). Rates are never edited: a mistake is
-- mended by a newer row, so every order and sale keeps the rate it was made at.
create function public.add_exchange_rate(p_usd_to_cup numeric, p_effective_from timestamptz default null)
returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_bounds jsonb := private.store_setting_bounds();
  v_from timestamptz := coalesce(p_effective_from, now());
  v_id bigint;
begin
  if p_usd_to_cup is null or p_usd_to_cup <> round(p_usd_to_cup, 2) then
    perform private.refuse('invalid_rate', 'rate must have at most two decimals');
  end if;
  perform private.check_setting('usd_to_cup', p_usd_to_cup);
  if v_from < now() - make_interval(hours => (v_bounds ->> 'rate_start_past_hours')::integer)
     or v_from > now() + make_interval(hours => (v_bounds ->> 'rate_start_ahead_hours')::integer) then
    perform private.refuse('invalid_rate_start', 'rate start out of bounds',
      jsonb_build_object('past_hours', (v_bounds ->> 'rate_start_past_hours')::integer,
                         'ahead_hours', (v_bounds ->> 'rate_start_ahead_hours')::integer));
  end if;
  insert into public.exchange_rates (usd_to_cup, effective_from, created_by)
  values (p_usd_to_cup, v_from, v_seller) returning id into v_id;
  perform private.record_admin_change(v_seller, 'exchange_rate', v_id::text, null,
    jsonb_build_object('usd_to_cup', p_usd_to_cup, 'effective_from', private.iso_time(v_from)));
  return private.store_settings_json();
end
$$;

-- How long a new order holds its garments; orders already placed keep the end they were given.
create function public.set_order_hold(p_hours integer) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_old integer;
begin
  perform private.check_setting('order_expiry_hours', p_hours);
  select s.order_expiry_hours into v_old from public.store_settings s where s.id = 1 for update;
  if v_old is distinct from p_hours then
    update public.store_settings set order_expiry_hours = p_hours, updated_at = now() where id = 1;
    perform private.record_admin_change(v_seller, 'order_expiry_hours', null, to_jsonb(v_old), to_jsonb(p_hours));
  end if;
  return private.store_settings_json();
end
$$;

-- The limits on one phone number's orders: how many within the window, and the units its live orders hold.
create function public.set_phone_limits(p_orders_per_phone integer, p_window_minutes integer, p_max_units integer)
returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_old public.store_settings;
begin
  perform private.check_setting('orders_per_phone', p_orders_per_phone);
  perform private.check_setting('orders_window_minutes', p_window_minutes);
  perform private.check_setting('phone_max_reserved_units', p_max_units);
  select * into v_old from public.store_settings s where s.id = 1 for update;
  if (v_old.orders_per_phone, v_old.orders_window_minutes, v_old.phone_max_reserved_units)
     is distinct from (p_orders_per_phone, p_window_minutes, p_max_units) then
    update public.store_settings set
      orders_per_phone = p_orders_per_phone,
      orders_window_minutes = p_window_minutes,
      phone_max_reserved_units = p_max_units,
      updated_at = now()
    where id = 1;
    perform private.record_admin_change(v_seller, 'phone_limits', null,
      jsonb_build_object('orders_per_phone', v_old.orders_per_phone,
                         'orders_window_minutes', v_old.orders_window_minutes,
                         'phone_max_reserved_units', v_old.phone_max_reserved_units),
      jsonb_build_object('orders_per_phone', p_orders_per_phone, 'orders_window_minutes', p_window_minutes,
                         'phone_max_reserved_units', p_max_units));
  end if;
  return private.store_settings_json();
end
$$;

-- Access: the history is read and written only through the functions above.
alter table public.store_admin_history enable row level security;
revoke all on public.store_admin_history from public, anon, authenticated;
revoke all on sequence public.store_admin_history_id_seq from public, anon, authenticated;
revoke all on function private.record_admin_change(uuid, text, text, jsonb, jsonb) from public, anon, authenticated;
revoke all on function private.store_setting_bounds() from public, anon, authenticated;
revoke all on function private.check_setting(text, numeric) from public, anon, authenticated;
revoke all on function private.iso_time(timestamptz) from public, anon, authenticated;
revoke all on function private.store_settings_json() from public, anon, authenticated;

revoke all on function public.store_admin_settings() from public, anon, authenticated;
revoke all on function public.set_store_whatsapp(text) from public, anon, authenticated;
revoke all on function public.add_exchange_rate(numeric, timestamptz) from public, anon, authenticated;
revoke all on function public.set_order_hold(integer) from public, anon, authenticated;
revoke all on function public.set_phone_limits(integer, integer, integer) from public, anon, authenticated;
grant execute on function public.store_admin_settings() to authenticated;
grant execute on function public.set_store_whatsapp(text) to authenticated;
grant execute on function public.add_exchange_rate(numeric, timestamptz) to authenticated;
grant execute on function public.set_order_hold(integer) to authenticated;
grant execute on function public.set_phone_limits(integer, integer, integer) to authenticated;

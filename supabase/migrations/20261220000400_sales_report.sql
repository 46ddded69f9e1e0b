-- Income from the recorded sales and returns. Returns count against the income at the price they were
-- sold for; garments sold without a price count as units but bring no income. CUP amounts are whole pesos
-- per unit (rounded half away from zero) times the quantity, as the app shows them.

-- Report days are the store's calendar days.
create function private.day_start(p_day date) returns timestamptz
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  select p_day::timestamp at time zone coalesce((select s.time_zone from public.store_settings s where s.id = 1), 'UTC')
$$;

create function private.report_totals(p_from date, p_to date) returns jsonb
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  with m as (
    select s.*, case when s.reason = 'sale' then 1 else -1 end as sign
    from public.stock_movements s
    where s.at >= private.day_start(p_from) and s.at < private.day_start(p_to + 1)
  )
  select jsonb_build_object(
    'units', coalesce(sum(m.quantity) filter (where m.reason = 'sale'), 0),
    'returns', coalesce(sum(m.quantity) filter (where m.reason = 'return'), 0),
    'sales', count(distinct coalesce('o' || m.order_id, 'm' || m.id)) filter (where m.reason = 'sale'),
    'unpriced_units', coalesce(sum(m.quantity) filter (where m.reason = 'sale' and m.price_usd is null), 0),
    'revenue_usd', coalesce(sum(m.sign * m.quantity * m.price_usd), 0),
    'revenue_cup', coalesce(sum(m.sign * m.quantity * round(m.price_usd * m.usd_to_cup)), 0)
  )
  from m
$$;

create function public.sales_report(p_from date, p_to date) returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_days integer;
  v_monthly boolean;
  v_prev_from date;
  v_prev_to date;
begin
  perform private.require_seller();
  if p_from is null or p_to is null or p_to < p_from or p_to - p_from > 3660 then
    perform private.refuse('invalid_period', 'period invalid');
  end if;
  v_days := p_to - p_from + 1;
  v_monthly := v_days > 62;
  -- The period before, of the same kind: a whole month or year steps by the calendar, anything else by
  -- its own length in days.
  if p_from = date_trunc('month', p_from)::date and p_to = (date_trunc('month', p_to) + interval '1 month - 1 day')::date
     and p_from <> p_to then
    v_prev_from := (p_from - make_interval(months => ((extract(year from p_to) - extract(year from p_from)) * 12
                    + extract(month from p_to) - extract(month from p_from) + 1)::integer))::date;
    v_prev_to := p_from - 1;
  else
    v_prev_from := p_from - v_days;
    v_prev_to := p_from - 1;
  end if;

  return jsonb_build_object(
    'totals', private.report_totals(p_from, p_to),
    'previous', private.report_totals(v_prev_from, v_prev_to),
    'granularity', case when v_monthly then 'month' else 'day' end,
    'series', (
      select coalesce(jsonb_agg(jsonb_build_object('period', to_char(b.start, 'YYYY-MM-DD'),
                                                   'revenue_cup', coalesce(r.revenue_cup, 0)) order by b.start),
                      '[]'::jsonb)
      from (
        select d::date as start
        from generate_series(case when v_monthly then date_trunc('month', p_from) else p_from end,
                             p_to, case when v_monthly then interval '1 month' else interval '1 day' end) d
      ) b
      left join lateral (
        select sum(case when s.reason = 'sale' then 1 else -1 end * s.quantity * round(s.price_usd * s.usd_to_cup))
               as revenue_cup
        from public.stock_movements s
        where s.at >= private.day_start(greatest(b.start, p_from))
          and s.at < private.day_start(least((b.start + case when v_monthly then interval '1 month'
                                                             else interval '1 day' end)::date, p_to + 1))
      ) r on true
    ),
    'by_seller', (
      select coalesce(jsonb_agg(jsonb_build_object(
        'name', x.name, 'units', x.units, 'sales', x.sales, 'returns', x.returns,
        'revenue_usd', x.revenue_usd, 'revenue_cup', x.revenue_cup) order by x.revenue_cup desc, x.name), '[]'::jsonb)
      from (
        select private.seller_name(s.by_user) as name,
               coalesce(sum(s.quantity) filter (where s.reason = 'sale'), 0) as units,
               count(distinct coalesce('o' || s.order_id, 'm' || s.id)) filter (where s.reason = 'sale') as sales,
               coalesce(sum(s.quantity) filter (where s.reason = 'return'), 0) as returns,
               coalesce(sum(case when s.reason = 'sale' then 1 else -1 end * s.quantity * s.price_usd), 0)
                 as revenue_usd,
               coalesce(sum(case when s.reason = 'sale' then 1 else -1 end * s.quantity
                            * round(s.price_usd * s.usd_to_cup)), 0) as revenue_cup
        from public.stock_movements s
        where s.at >= private.day_start(p_from) and s.at < private.day_start(p_to + 1)
        group by s.by_user
      ) x
    ),
    'top_products', (
      select coalesce(jsonb_agg(jsonb_build_object('name', x.name, 'units', x.units) order by x.units desc, x.name),
                      '[]'::jsonb)
      from (
        select p.name, sum(s.quantity) as units
        from public.stock_movements s join public.products p on p.id = s.product_id
        where s.reason = 'sale' and s.at >= private.day_start(p_from) and s.at < private.day_start(p_to + 1)
        group by p.id, p.name
        order by units desc, p.name
        limit 5
      ) x
    ),
    'lines', case when p_from = p_to then (
      select coalesce(jsonb_agg(jsonb_build_object(
        'at', s.at,
        'reason', s.reason,
        'product_name', p.name,
        'size', v.size,
        'color', v.color,
        'inventory_code', v.inventory_code,
        'revenue_cup', round(s.price_usd * s.usd_to_cup) * s.quantity,
        'order_id', s.order_id,
        'by', private.seller_name(s.by_user)
      ) order by s.at, s.id), '[]'::jsonb)
      from public.stock_movements s
      join public.products p on p.id = s.product_id
      join public.product_variants v on v.id = s.variant_id
      where s.at >= private.day_start(p_from) and s.at < private.day_start(p_to + 1)
    ) end
  );
end
$$;

revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function private.is_active_seller() to authenticated;
revoke all on function public.sales_report(date, date) from public, anon, authenticated;
grant execute on function public.sales_report(date, date) to authenticated;

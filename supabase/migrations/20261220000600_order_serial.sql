-- Every order function starts with the expiry, which puts back the garments of several orders at once, and
-- then reserves or releases garments of its own. Two such requests could thus each hold a garment the
-- other waits for, and the database would abort one of them. The expiry now takes one store-wide lock
-- first, so order requests run one after the other (each is short), and it puts garments back in garment
-- order, as every other stock change locks them, so it cannot cross a product save either.
create or replace function private.expire_orders() returns integer
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_ids bigint[];
  v_line record;
  v_actor text := coalesce(current_setting('ulvia.actor', true), '');
begin
  perform pg_advisory_xact_lock(hashtext('ulvia.order_requests'));
  perform set_config('ulvia.actor', 'system', true);
  select coalesce(array_agg(x.id order by x.id), '{}') into v_ids
  from (
    select o.id from public.orders o where o.status = 'active' and o.expires_at <= now()
    order by o.id for update skip locked
  ) x;
  for v_line in
    select i.variant_id, sum(i.quantity)::integer as quantity
    from public.order_items i
    where i.order_id = any (v_ids) and i.status = 'reserved'
    group by i.variant_id order by i.variant_id
  loop
    update public.product_variants set stock = stock + v_line.quantity, stock_updated_at = now()
    where id = v_line.variant_id;
  end loop;
  update public.order_items set status = 'released' where order_id = any (v_ids) and status = 'reserved';
  update public.orders set status = 'expired', closed_at = now() where id = any (v_ids);
  perform set_config('ulvia.actor', v_actor, true);
  return cardinality(v_ids);
end
$$;

revoke all on function private.expire_orders() from public, anon, authenticated;

-- The category tree edited from the app: add, rename, move under another parent (never under itself or
-- one of its own subcategories), reorder among its siblings, hide from customers, and delete, which a
-- category still holding products or subcategories refuses with the count unless its products move first.
-- Every change goes through one function that checks the seller and records who changed what; the
-- categories table's own trigger marks the catalogue as changed.

alter table public.categories add column hidden boolean not null default false;

-- What customers may browse: live categories that are neither hidden nor below a hidden or deleted one.
-- The publisher reads this, so a hidden category takes its subcategories and their products out of the
-- catalogue until it is shown again.
create view private.visible_categories as
  with recursive visible as (
    select c.id, c.parent_id, c.name, c.sort_order, c.icon
    from public.categories c
    where c.parent_id is null and not c.deleted and not c.hidden
    union all
    select c.id, c.parent_id, c.name, c.sort_order, c.icon
    from public.categories c join visible v on c.parent_id = v.id
    where not c.deleted and not c.hidden
  )
  select * from visible;

-- Changes to the tree run one at a time, so two moves at once cannot make a loop between them.
create function private.lock_categories() returns void
language sql
set search_path = pg_catalog, public, pg_temp
as $$
  select pg_advisory_xact_lock(7301, 1)
$$;

create function private.category_refuse(p_hint text, p_message text, p_details jsonb default null) returns void
language sql
set search_path = pg_catalog, public, pg_temp
as $$
  select private.refuse(p_hint, p_message, p_details)
$$;

-- A name as it is kept: trimmed, inner runs of blanks made one, at most 60 characters; and no sibling of
-- the same parent may already carry it, whatever its capitals.
create function private.category_name(p_name text, p_parent_id bigint, p_except bigint) returns text
language plpgsql stable
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_name text := regexp_replace(btrim(coalesce(p_name, '')), '[[:space:]]+', ' ', 'g');
begin
  if v_name = '' or length(v_name) > 60 then
    perform private.category_refuse('invalid_category_name', 'category name invalid',
      jsonb_build_object('max_length', 60));
  end if;
  if exists (select 1 from public.categories c
             where not c.deleted and c.parent_id is not distinct from p_parent_id
               and lower(c.name) = lower(v_name) and c.id is distinct from p_except) then
    perform private.category_refuse('category_name_taken', 'category name taken');
  end if;
  return v_name;
end
$$;

create function private.live_category(p_category_id bigint) returns public.categories
language plpgsql stable
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_row public.categories;
begin
  select * into v_row from public.categories c where c.id = p_category_id and not c.deleted;
  if not found then
    perform private.category_refuse('category_not_found', 'category not found',
      jsonb_build_object('category_id', p_category_id));
  end if;
  return v_row;
end
$$;

-- The next place at the end of a parent's children.
create function private.next_category_order(p_parent_id bigint) returns integer
language sql stable
set search_path = pg_catalog, public, pg_temp
as $$
  select coalesce(max(c.sort_order) + 1, 0) from public.categories c
  where not c.deleted and c.parent_id is not distinct from p_parent_id
$$;

-- The whole tree as the settings screen shows it, with the live products each category holds itself.
create function private.category_tree_json() returns jsonb
language sql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', c.id, 'parent_id', c.parent_id, 'name', c.name, 'sort_order', c.sort_order, 'hidden', c.hidden,
      'product_count', (select count(*) from public.products p where p.category_id = c.id and not p.deleted))
    order by c.sort_order, lower(c.name), c.id), '[]'::jsonb)
  from public.categories c where not c.deleted
$$;

create function public.category_tree() returns jsonb
language plpgsql stable security definer
set search_path = pg_catalog, public, pg_temp
as $$
begin
  perform private.require_seller();
  return private.category_tree_json();
end
$$;

create function public.add_category(p_name text, p_parent_id bigint default null) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_name text;
  v_id bigint;
begin
  perform private.lock_categories();
  if p_parent_id is not null then
    perform private.live_category(p_parent_id);
  end if;
  v_name := private.category_name(p_name, p_parent_id, null);
  insert into public.categories (name, parent_id, sort_order)
  values (v_name, p_parent_id, private.next_category_order(p_parent_id))
  returning id into v_id;
  perform private.record_admin_change(v_seller, 'category', v_id::text, null,
    jsonb_build_object('name', v_name, 'parent_id', p_parent_id));
  return private.category_tree_json();
end
$$;

create function public.rename_category(p_category_id bigint, p_name text) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_row public.categories;
  v_name text;
begin
  perform private.lock_categories();
  v_row := private.live_category(p_category_id);
  v_name := private.category_name(p_name, v_row.parent_id, v_row.id);
  if v_name is distinct from v_row.name then
    update public.categories set name = v_name where id = v_row.id;
    perform private.record_admin_change(v_seller, 'category', v_row.id::text,
      jsonb_build_object('name', v_row.name), jsonb_build_object('name', v_name));
  end if;
  return private.category_tree_json();
end
$$;

-- Moves a category, with everything below it, under another parent (null: to the top), at the end of its
-- new siblings.
create function public.move_category(p_category_id bigint, p_parent_id bigint default null) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_row public.categories;
begin
  perform private.lock_categories();
  v_row := private.live_category(p_category_id);
  if p_parent_id is not null then
    perform private.live_category(p_parent_id);
    -- The new parent may be neither the category itself nor anything below it.
    if exists (
      with recursive below as (
        select c.id from public.categories c where c.id = v_row.id
        union
        select c.id from public.categories c join below b on c.parent_id = b.id
      )
      select 1 from below where id = p_parent_id
    ) then
      perform private.category_refuse('category_cycle', 'a category cannot go below itself');
    end if;
  end if;
  if v_row.parent_id is not distinct from p_parent_id then
    return private.category_tree_json();
  end if;
  perform private.category_name(v_row.name, p_parent_id, v_row.id);
  update public.categories set parent_id = p_parent_id, sort_order = private.next_category_order(p_parent_id)
  where id = v_row.id;
  perform private.record_admin_change(v_seller, 'category', v_row.id::text,
    jsonb_build_object('parent_id', v_row.parent_id), jsonb_build_object('parent_id', p_parent_id));
  return private.category_tree_json();
end
$$;

-- One place up (p_step -1) or down (+1) among its siblings; at either end nothing moves.
create function public.reorder_category(p_category_id bigint, p_step integer) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_row public.categories;
  v_ids bigint[];
  v_at integer;
  v_other integer;
begin
  perform private.lock_categories();
  if p_step is null or p_step not in (-1, 1) then
    perform private.category_refuse('invalid_category_step', 'step must be -1 or 1');
  end if;
  v_row := private.live_category(p_category_id);
  select array_agg(c.id order by c.sort_order, lower(c.name), c.id) into v_ids
  from public.categories c where not c.deleted and c.parent_id is not distinct from v_row.parent_id;
  v_at := array_position(v_ids, v_row.id);
  v_other := v_at + p_step;
  if v_other < 1 or v_other > array_length(v_ids, 1) then
    return private.category_tree_json();
  end if;
  v_ids[v_at] := v_ids[v_other];
  v_ids[v_other] := v_row.id;
  -- The siblings numbered afresh in their new order, so equal or gapped numbers cannot stall a move.
  update public.categories c set sort_order = o.n - 1
  from unnest(v_ids) with ordinality as o(id, n)
  where c.id = o.id and c.sort_order is distinct from (o.n - 1)::integer;
  perform private.record_admin_change(v_seller, 'category', v_row.id::text,
    jsonb_build_object('position', v_at), jsonb_build_object('position', v_other));
  return private.category_tree_json();
end
$$;

create function public.set_category_hidden(p_category_id bigint, p_hidden boolean) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_row public.categories;
begin
  perform private.lock_categories();
  if p_hidden is null then
    perform private.category_refuse('invalid_category_hidden', 'hidden must be true or false');
  end if;
  v_row := private.live_category(p_category_id);
  if v_row.hidden is distinct from p_hidden then
    update public.categories set hidden = p_hidden where id = v_row.id;
    perform private.record_admin_change(v_seller, 'category', v_row.id::text,
      jsonb_build_object('hidden', v_row.hidden), jsonb_build_object('hidden', p_hidden));
  end if;
  return private.category_tree_json();
end
$$;

-- Deletes an empty category. One that still holds products is refused with their count, unless
-- p_move_products_to names the category they go to first; one with subcategories is refused with theirs
-- (they are moved or deleted one by one).
create function public.delete_category(p_category_id bigint, p_move_products_to bigint default null) returns jsonb
language plpgsql security definer
set search_path = pg_catalog, public, pg_temp
as $$
declare
  v_seller uuid := private.require_seller();
  v_row public.categories;
  v_children integer;
  v_products integer;
begin
  perform private.lock_categories();
  v_row := private.live_category(p_category_id);
  select count(*) into v_children from public.categories c where c.parent_id = v_row.id and not c.deleted;
  if v_children > 0 then
    perform private.category_refuse('category_has_children', 'category has subcategories',
      jsonb_build_object('categories', v_children));
  end if;
  select count(*) into v_products from public.products p where p.category_id = v_row.id and not p.deleted;
  if v_products > 0 then
    if p_move_products_to is null then
      perform private.category_refuse('category_not_empty', 'category holds products',
        jsonb_build_object('products', v_products));
    end if;
    if p_move_products_to = v_row.id then
      perform private.category_refuse('category_not_found', 'products cannot move into the category deleted',
        jsonb_build_object('category_id', p_move_products_to));
    end if;
    perform private.live_category(p_move_products_to);
    update public.products set category_id = p_move_products_to, updated_at = now()
    where category_id = v_row.id and not deleted;
  end if;
  update public.categories set deleted = true where id = v_row.id;
  perform private.record_admin_change(v_seller, 'category', v_row.id::text,
    jsonb_build_object('name', v_row.name, 'products', v_products),
    case when v_products > 0 then jsonb_build_object('deleted', true, 'products_moved_to', p_move_products_to)
         else jsonb_build_object('deleted', true) end);
  return private.category_tree_json();
end
$$;

revoke all on private.visible_categories from public, anon, authenticated;
revoke all on function private.lock_categories() from public, anon, authenticated;
revoke all on function private.category_refuse(text, text, jsonb) from public, anon, authenticated;
revoke all on function private.category_name(text, bigint, bigint) from public, anon, authenticated;
revoke all on function private.live_category(bigint) from public, anon, authenticated;
revoke all on function private.next_category_order(bigint) from public, anon, authenticated;
revoke all on function private.category_tree_json() from public, anon, authenticated;

revoke all on function public.category_tree() from public, anon, authenticated;
revoke all on function public.add_category(text, bigint) from public, anon, authenticated;
revoke all on function public.rename_category(bigint, text) from public, anon, authenticated;
revoke all on function public.move_category(bigint, bigint) from public, anon, authenticated;
revoke all on function public.reorder_category(bigint, integer) from public, anon, authenticated;
revoke all on function public.set_category_hidden(bigint, boolean) from public, anon, authenticated;
revoke all on function public.delete_category(bigint, bigint) from public, anon, authenticated;
grant execute on function public.category_tree() to authenticated;
grant execute on function public.add_category(text, bigint) to authenticated;
grant execute on function public.rename_category(bigint, text) to authenticated;
grant execute on function public.move_category(bigint, bigint) to authenticated;
grant execute on function public.reorder_category(bigint, integer) to authenticated;
grant execute on function public.set_category_hidden(bigint, boolean) to authenticated;
grant execute on function public.delete_category(bigint, bigint) to authenticated;

-- Pulls that cost what changed: every row carries the number of the
-- transaction that last wrote it, deletes leave a tombstone, and one function
-- hands a device what changed in each of its sales since its last pull.
--
-- Also: access rules that compute the caller's sales once per statement
-- instead of once per row, items that carry their sale so they can be read by
-- sale without walking every other account's items, and indexes matching the
-- pull's order.

-- ---------------------------------------------------------------- caller's sales
-- Set-returning, so a policy of the form `sale_id in (select …)` is an
-- uncorrelated subquery that runs once per statement.

create or replace function private.my_sale_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select m.sale_id from public.sale_members m where m.user_id = auth.uid()
$$;

create or replace function private.my_admin_sale_ids() returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select m.sale_id from public.sale_members m where m.user_id = auth.uid() and m.role = 'admin'
$$;

revoke all on function private.my_sale_ids() from public;
revoke all on function private.my_admin_sale_ids() from public;
grant execute on function private.my_sale_ids() to authenticated;
grant execute on function private.my_admin_sale_ids() to authenticated;

-- ---------------------------------------------------------------- items by sale
-- The item's sale is always its transaction's; the trigger takes it from
-- there whatever the client sends, so a client cannot file an item under a
-- sale it is not in.

alter table public.transaction_items add column sale_id uuid;
update public.transaction_items i set sale_id = t.sale_id from public.transactions t where t.id = i.transaction_id;
alter table public.transaction_items alter column sale_id set not null;

create or replace function private.fill_item_sale() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  select t.sale_id into new.sale_id from public.transactions t where t.id = new.transaction_id;
  return new;
end
$$;

create trigger transaction_items_fill_sale
before insert or update of transaction_id, sale_id on public.transaction_items
for each row execute function private.fill_item_sale();

-- ---------------------------------------------------------------- change numbers
-- change_no is the writing transaction's id (64-bit, never wraps). Unlike a
-- sequence or a clock it tells the puller which writes may still be in flight:
-- every transaction numbered below the oldest one still running has finished,
-- so a cursor taken as that bound never skips a write that commits late.

create or replace function private.stamp_change() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.change_no := pg_current_xact_id()::text::bigint;
  return new;
end
$$;

alter table public.sales add column change_no bigint not null default 0;
alter table public.sale_categories add column change_no bigint not null default 0;
alter table public.sale_shortcuts add column change_no bigint not null default 0;
alter table public.sale_members add column change_no bigint not null default 0;
alter table public.transactions add column change_no bigint not null default 0;
alter table public.transaction_items add column change_no bigint not null default 0;

create trigger sales_stamp_change before insert or update on public.sales
  for each row execute function private.stamp_change();
create trigger sale_categories_stamp_change before insert or update on public.sale_categories
  for each row execute function private.stamp_change();
create trigger sale_shortcuts_stamp_change before insert or update on public.sale_shortcuts
  for each row execute function private.stamp_change();
create trigger sale_members_stamp_change before insert or update on public.sale_members
  for each row execute function private.stamp_change();
create trigger transactions_stamp_change before insert or update on public.transactions
  for each row execute function private.stamp_change();
create trigger transaction_items_stamp_change before insert or update on public.transaction_items
  for each row execute function private.stamp_change();

-- ---------------------------------------------------------------- tombstones
-- One row per deleted row, so a device that kept a copy learns it is gone.
-- Rows that went with their parent leave none: the parent's tombstone (or the
-- end of the membership, for a whole sale) already removes them on the device.

create table public.sync_tombstones (
  entity text not null check (entity in ('category', 'shortcut', 'member', 'transaction', 'transaction_item')),
  entity_id uuid not null,
  sale_id uuid not null,
  change_no bigint not null,
  deleted_at timestamptz not null default now(),
  primary key (entity, entity_id)
);
create index sync_tombstones_sale_change_idx on public.sync_tombstones (sale_id, change_no);
create index sync_tombstones_deleted_at_idx on public.sync_tombstones (deleted_at);

alter table public.sync_tombstones enable row level security;
create policy "members read tombstones" on public.sync_tombstones
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
revoke insert, update, delete, truncate on public.sync_tombstones from anon, authenticated;

-- Statement-level, over the deleted rows at once: a cascade of thousands of
-- rows costs one insert, not thousands.
create or replace function private.record_tombstones() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_argv[0] = 'transaction_item' then
    insert into public.sync_tombstones (entity, entity_id, sale_id, change_no)
    select 'transaction_item', o.id, o.sale_id, pg_current_xact_id()::text::bigint
    from old_rows o
    where exists (select 1 from public.transactions t where t.id = o.transaction_id)
    on conflict (entity, entity_id) do update set change_no = excluded.change_no, deleted_at = excluded.deleted_at;
  elsif tg_argv[0] = 'shortcut' then
    insert into public.sync_tombstones (entity, entity_id, sale_id, change_no)
    select 'shortcut', o.id, o.sale_id, pg_current_xact_id()::text::bigint
    from old_rows o
    where exists (select 1 from public.sale_categories c where c.id = o.category_id)
    on conflict (entity, entity_id) do update set change_no = excluded.change_no, deleted_at = excluded.deleted_at;
  else
    insert into public.sync_tombstones (entity, entity_id, sale_id, change_no)
    select tg_argv[0], o.id, o.sale_id, pg_current_xact_id()::text::bigint
    from old_rows o
    where exists (select 1 from public.sales s where s.id = o.sale_id)
    on conflict (entity, entity_id) do update set change_no = excluded.change_no, deleted_at = excluded.deleted_at;
  end if;
  return null;
end
$$;

create trigger sale_categories_tombstones after delete on public.sale_categories
  referencing old table as old_rows for each statement execute function private.record_tombstones('category');
create trigger sale_shortcuts_tombstones after delete on public.sale_shortcuts
  referencing old table as old_rows for each statement execute function private.record_tombstones('shortcut');
create trigger sale_members_tombstones after delete on public.sale_members
  referencing old table as old_rows for each statement execute function private.record_tombstones('member');
create trigger transactions_tombstones after delete on public.transactions
  referencing old table as old_rows for each statement execute function private.record_tombstones('transaction');
create trigger transaction_items_tombstones after delete on public.transaction_items
  referencing old table as old_rows for each statement execute function private.record_tombstones('transaction_item');

-- Tombstones cannot be kept for ever. Pruning records, per sale, the newest
-- change it dropped: a device whose cursor is not past that may have missed
-- deletes and must pull the sale whole.
create table private.change_horizons (
  sale_id uuid primary key,
  change_no bigint not null
);

create or replace function private.prune_tombstones(p_older_than interval) returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  pruned integer;
begin
  with gone as (
    delete from public.sync_tombstones where deleted_at < now() - p_older_than
    returning sale_id, change_no
  ), newest as (
    select sale_id, max(change_no) as change_no from gone group by sale_id
  )
  insert into private.change_horizons (sale_id, change_no)
  select sale_id, change_no from newest
  on conflict (sale_id) do update set change_no = greatest(private.change_horizons.change_no, excluded.change_no);
  get diagnostics pruned = row_count;
  return pruned;
end
$$;
revoke all on function private.prune_tombstones(interval) from public, authenticated;

create or replace function private.change_horizon(p_sale_id uuid) returns bigint
language sql stable security definer set search_path = ''
as $$
  select coalesce((select h.change_no from private.change_horizons h where h.sale_id = p_sale_id), -1)
$$;
revoke all on function private.change_horizon(uuid) from public;
grant execute on function private.change_horizon(uuid) to authenticated;

-- ---------------------------------------------------------------- indexes
-- What the pull filters and orders by: a sale's rows in id order (full pulls,
-- paged by id) and a sale's rows by change number (incremental pulls).

create index transactions_sale_id_id_idx on public.transactions (sale_id, id);
create index transaction_items_sale_id_id_idx on public.transaction_items (sale_id, id);
create index sales_change_idx on public.sales (id, change_no);
create index sale_categories_sale_change_idx on public.sale_categories (sale_id, change_no);
create index sale_shortcuts_sale_change_idx on public.sale_shortcuts (sale_id, change_no);
create index sale_members_sale_change_idx on public.sale_members (sale_id, change_no);
create index transactions_sale_change_idx on public.transactions (sale_id, change_no);
create index transaction_items_sale_change_idx on public.transaction_items (sale_id, change_no);

-- ---------------------------------------------------------------- policies
-- The same rules as before, in the set-based form.

drop policy "members read their sales" on public.sales;
drop policy "admins update their sales" on public.sales;
drop policy "admins delete their sales" on public.sales;
create policy "members read their sales" on public.sales
  for select to authenticated using (id in (select private.my_sale_ids()));
create policy "admins update their sales" on public.sales
  for update to authenticated
  using (id in (select private.my_admin_sale_ids())) with check (id in (select private.my_admin_sale_ids()));
create policy "admins delete their sales" on public.sales
  for delete to authenticated using (id in (select private.my_admin_sale_ids()));

drop policy "members read categories" on public.sale_categories;
drop policy "admins add categories" on public.sale_categories;
drop policy "admins rename categories" on public.sale_categories;
drop policy "admins delete categories" on public.sale_categories;
create policy "members read categories" on public.sale_categories
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "admins add categories" on public.sale_categories
  for insert to authenticated with check (sale_id in (select private.my_admin_sale_ids()));
create policy "admins rename categories" on public.sale_categories
  for update to authenticated
  using (sale_id in (select private.my_admin_sale_ids())) with check (sale_id in (select private.my_admin_sale_ids()));
create policy "admins delete categories" on public.sale_categories
  for delete to authenticated using (sale_id in (select private.my_admin_sale_ids()));

drop policy "members read shortcuts" on public.sale_shortcuts;
drop policy "admins add shortcuts" on public.sale_shortcuts;
drop policy "admins change shortcuts" on public.sale_shortcuts;
drop policy "admins delete shortcuts" on public.sale_shortcuts;
create policy "members read shortcuts" on public.sale_shortcuts
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "admins add shortcuts" on public.sale_shortcuts
  for insert to authenticated
  with check (sale_id in (select private.my_admin_sale_ids()) and (select private.category_in_sale(category_id, sale_id)));
create policy "admins change shortcuts" on public.sale_shortcuts
  for update to authenticated
  using (sale_id in (select private.my_admin_sale_ids()))
  with check (sale_id in (select private.my_admin_sale_ids()) and (select private.category_in_sale(category_id, sale_id)));
create policy "admins delete shortcuts" on public.sale_shortcuts
  for delete to authenticated using (sale_id in (select private.my_admin_sale_ids()));

drop policy "members read co-members" on public.sale_members;
drop policy "admins add members" on public.sale_members;
drop policy "admins change members" on public.sale_members;
drop policy "admins remove members" on public.sale_members;
create policy "members read co-members" on public.sale_members
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "admins add members" on public.sale_members
  for insert to authenticated with check (sale_id in (select private.my_admin_sale_ids()));
create policy "admins change members" on public.sale_members
  for update to authenticated
  using (sale_id in (select private.my_admin_sale_ids())) with check (sale_id in (select private.my_admin_sale_ids()));
create policy "admins remove members" on public.sale_members
  for delete to authenticated using (sale_id in (select private.my_admin_sale_ids()));

drop policy "members read transactions" on public.transactions;
drop policy "members ring up transactions" on public.transactions;
drop policy "members correct transactions" on public.transactions;
drop policy "members delete transactions" on public.transactions;
create policy "members read transactions" on public.transactions
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "members ring up transactions" on public.transactions
  for insert to authenticated with check (sale_id in (select private.my_sale_ids()));
create policy "members correct transactions" on public.transactions
  for update to authenticated
  using (sale_id in (select private.my_sale_ids())) with check (sale_id in (select private.my_sale_ids()));
create policy "members delete transactions" on public.transactions
  for delete to authenticated using (sale_id in (select private.my_sale_ids()));

-- Items: sale_id is filled from the transaction before the checks run, so
-- these rules are the transaction's own.
drop policy "members read items" on public.transaction_items;
drop policy "members add items" on public.transaction_items;
drop policy "members correct items" on public.transaction_items;
drop policy "members delete items" on public.transaction_items;
create policy "members read items" on public.transaction_items
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "members add items" on public.transaction_items
  for insert to authenticated
  with check (sale_id in (select private.my_sale_ids()) and (select private.category_in_sale(category_id, sale_id)));
create policy "members correct items" on public.transaction_items
  for update to authenticated
  using (sale_id in (select private.my_sale_ids()))
  with check (sale_id in (select private.my_sale_ids()) and (select private.category_in_sale(category_id, sale_id)));
create policy "members delete items" on public.transaction_items
  for delete to authenticated using (sale_id in (select private.my_sale_ids()));

-- ---------------------------------------------------------------- pull_changes
-- One call answers an unchanged pull: the caller's memberships, a new cursor,
-- and for each sale whose cursor is given and still served, what changed since.
-- A sale without a cursor, with one older than its horizon, or with more
-- changes than p_limit, is answered `full`: the device reads it whole, page by
-- page. Security invoker, so the access rules above decide what is seen.
--
-- p_since: {"<sale id>": <cursor>, …}. The cursor handed back is the oldest
-- transaction still running when the call began; rows at or above it may be
-- sent again next time, never missed.

create or replace function public.pull_changes(p_since jsonb default '{}'::jsonb, p_limit integer default 2000)
returns json
language plpgsql stable security invoker set search_path = ''
as $$
declare
  next_cursor bigint := pg_snapshot_xmin(pg_current_snapshot())::text::bigint;
  m record;
  since bigint;
  pending bigint;
  full_sales uuid[] := '{}';
  changed jsonb := '{}'::jsonb;
  memberships json;
begin
  if auth.uid() is null then
    raise exception 'pull_changes needs a signed-in user' using errcode = '42501';
  end if;
  for m in select sm.sale_id from public.sale_members sm where sm.user_id = auth.uid() loop
    since := (p_since ->> m.sale_id::text)::bigint;
    if since is null or since <= private.change_horizon(m.sale_id) then
      full_sales := full_sales || m.sale_id;
      continue;
    end if;
    select (select count(*) from public.sales s where s.id = m.sale_id and s.change_no >= since)
         + (select count(*) from public.sale_categories c where c.sale_id = m.sale_id and c.change_no >= since)
         + (select count(*) from public.sale_shortcuts c where c.sale_id = m.sale_id and c.change_no >= since)
         + (select count(*) from public.sale_members c where c.sale_id = m.sale_id and c.change_no >= since)
         + (select count(*) from public.transactions c where c.sale_id = m.sale_id and c.change_no >= since)
         + (select count(*) from public.transaction_items c where c.sale_id = m.sale_id and c.change_no >= since)
         + (select count(*) from public.sync_tombstones c where c.sale_id = m.sale_id and c.change_no >= since)
      into pending;
    if pending > p_limit then
      full_sales := full_sales || m.sale_id;
    elsif pending > 0 then
      changed := changed || jsonb_build_object(m.sale_id::text, since);
    end if;
  end loop;

  select coalesce(json_agg(json_build_object('sale_id', sm.sale_id, 'role', sm.role)), '[]'::json)
    into memberships
  from public.sale_members sm where sm.user_id = auth.uid();

  return json_build_object(
    'cursor', next_cursor,
    'memberships', memberships,
    'full', to_json(full_sales),
    'sales', (select coalesce(json_agg(json_build_object(
        'id', s.id, 'name', s.name, 'location', s.location, 'sale_date', s.sale_date, 'status', s.status,
        'notes', s.notes, 'created_at', s.created_at, 'updated_at', s.updated_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.sales s on s.id = c.key::uuid and s.change_no >= c.value::bigint),
    'sale_categories', (select coalesce(json_agg(json_build_object(
        'id', r.id, 'sale_id', r.sale_id, 'name', r.name, 'created_at', r.created_at, 'archived_at', r.archived_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.sale_categories r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint),
    'sale_shortcuts', (select coalesce(json_agg(json_build_object(
        'id', r.id, 'sale_id', r.sale_id, 'category_id', r.category_id, 'label', r.label,
        'amount_cents', r.amount_cents, 'created_at', r.created_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.sale_shortcuts r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint),
    'sale_members', (select coalesce(json_agg(json_build_object(
        'id', r.id, 'sale_id', r.sale_id, 'user_id', r.user_id, 'role', r.role, 'email', r.email,
        'created_at', r.created_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.sale_members r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint),
    'transactions', (select coalesce(json_agg(json_build_object(
        'id', r.id, 'sale_id', r.sale_id, 'created_by', r.created_by, 'note', r.note, 'created_at', r.created_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.transactions r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint),
    'transaction_items', (select coalesce(json_agg(json_build_object(
        'id', r.id, 'transaction_id', r.transaction_id, 'category_id', r.category_id,
        'amount_cents', r.amount_cents, 'description', r.description, 'created_at', r.created_at)), '[]'::json)
      from jsonb_each_text(changed) c join public.transaction_items r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint),
    'tombstones', (select coalesce(json_agg(json_build_object(
        'entity', r.entity, 'entity_id', r.entity_id, 'sale_id', r.sale_id)), '[]'::json)
      from jsonb_each_text(changed) c join public.sync_tombstones r on r.sale_id = c.key::uuid and r.change_no >= c.value::bigint)
  );
end
$$;

revoke all on function public.pull_changes(jsonb, integer) from public, anon;
grant execute on function public.pull_changes(jsonb, integer) to authenticated, service_role;

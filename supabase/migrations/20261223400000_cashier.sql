-- What the cashier records at the table. A transaction says how it was paid:
-- rows written before this column existed, and clients that do not send it,
-- read as cash. The cash handed over is kept when typed, so a receipt can
-- show the change. A sale may carry the float its cash box started with and
-- the whole percentage the house keeps of each category's takings.

alter table public.transactions
  add column payment_type text not null default 'cash'
    constraint transactions_payment_type_check check (payment_type in ('cash', 'card', 'other')),
  add column cash_received_cents bigint
    constraint transactions_cash_received_cents_check check (cash_received_cents >= 0);

alter table public.sales
  add column starting_cash_cents bigint
    constraint sales_starting_cash_cents_check check (starting_cash_cents >= 0),
  add column house_share_percent integer
    constraint sales_house_share_percent_check check (house_share_percent between 0 and 100);

-- A device that queued a ring-up before it knew payment types sends none: the
-- row reads as cash rather than being refused.
create or replace function private.payment_type_default() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.payment_type := coalesce(new.payment_type, 'cash');
  return new;
end
$$;

create trigger transactions_payment_type_default before insert on public.transactions
  for each row execute function private.payment_type_default();

-- The outbox's columns, now with the cashier's: a sale's two settings are edits
-- an admin makes; how a transaction was paid is set once, when it is created.
create or replace function private.outbox_columns(p_table text, p_op text) returns text[]
language sql immutable set search_path = ''
as $$
  select case p_table
    when 'sales' then array['name', 'location', 'sale_date', 'status', 'notes', 'starting_cash_cents', 'house_share_percent']
    when 'sale_categories' then case when p_op = 'update' then array['name', 'archived_at']
                                     else array['id', 'sale_id', 'name', 'created_at'] end
    when 'sale_shortcuts' then case when p_op = 'update' then array['category_id', 'label', 'amount_cents']
                                    else array['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'] end
    when 'transactions' then case when p_op = 'update' then array['note']
                                  else array['id', 'sale_id', 'created_by', 'note', 'created_at', 'payment_type',
                                             'cash_received_cents'] end
    when 'transaction_items' then case when p_op = 'update' then array['category_id', 'amount_cents', 'description']
                                       else array['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'] end
  end
$$;

create or replace function private.insert_run(p_changes jsonb, p_adopted jsonb) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  insert into public.sale_shortcuts (id, sale_id, category_id, label, amount_cents, created_at)
  select r.id, r.sale_id, coalesce((p_adopted ->> r.category_id::text)::uuid, r.category_id), r.label, r.amount_cents, r.created_at
  from jsonb_array_elements(p_changes) c, jsonb_populate_record(null::public.sale_shortcuts, c -> 'row') r
  where c ->> 'entity' = 'shortcut'
  on conflict (id) do nothing;
  insert into public.transactions (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
  select r.id, r.sale_id, r.created_by, r.note, r.created_at, r.payment_type, r.cash_received_cents
  from jsonb_array_elements(p_changes) c, jsonb_populate_record(null::public.transactions, c -> 'row') r
  where c ->> 'entity' = 'transaction'
  on conflict (id) do nothing;
  insert into public.transaction_items (id, transaction_id, category_id, amount_cents, description, created_at)
  select r.id, r.transaction_id, coalesce((p_adopted ->> r.category_id::text)::uuid, r.category_id), r.amount_cents,
         r.description, r.created_at
  from jsonb_array_elements(p_changes) c, jsonb_populate_record(null::public.transaction_items, c -> 'row') r
  where c ->> 'entity' = 'transaction_item'
  on conflict (id) do nothing;
end
$$;

-- The change feed, now carrying the cashier's columns of sales and transactions.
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
        'notes', s.notes, 'created_at', s.created_at, 'updated_at', s.updated_at,
        'starting_cash_cents', s.starting_cash_cents, 'house_share_percent', s.house_share_percent)), '[]'::json)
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
        'id', r.id, 'sale_id', r.sale_id, 'created_by', r.created_by, 'note', r.note, 'created_at', r.created_at,
        'payment_type', r.payment_type, 'cash_received_cents', r.cash_received_cents)), '[]'::json)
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

-- Sharing a local sale uploads how each of its transactions was paid and the
-- sale's cashier settings, not just the columns that existed before.
create or replace function public.share_sale(
  p_sale jsonb,
  p_categories jsonb default '[]',
  p_shortcuts jsonb default '[]',
  p_transactions jsonb default '[]',
  p_items jsonb default '[]'
) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := private.require_caller();
  v_sale_id uuid := (p_sale ->> 'id')::uuid;
begin
  if v_sale_id is null or coalesce(btrim(p_sale ->> 'name'), '') = '' then
    raise exception 'A shared sale needs an id and a name.' using errcode = 'P0001';
  end if;
  perform 1 from public.sales s where s.id = v_sale_id for no key update;
  if found then
    perform private.require_admin(v_sale_id);
    update public.sales s set
      name = p_sale ->> 'name',
      location = p_sale ->> 'location',
      sale_date = (p_sale ->> 'sale_date')::date,
      status = coalesce(p_sale ->> 'status', 'open'),
      notes = p_sale ->> 'notes',
      starting_cash_cents = (p_sale ->> 'starting_cash_cents')::bigint,
      house_share_percent = (p_sale ->> 'house_share_percent')::integer
    where s.id = v_sale_id;
  else
    insert into public.sales (id, name, location, sale_date, status, notes, created_by, created_at, updated_at,
                              starting_cash_cents, house_share_percent)
    values (
      v_sale_id,
      p_sale ->> 'name',
      p_sale ->> 'location',
      (p_sale ->> 'sale_date')::date,
      coalesce(p_sale ->> 'status', 'open'),
      p_sale ->> 'notes',
      v_caller,
      coalesce((p_sale ->> 'created_at')::timestamptz, now()),
      coalesce((p_sale ->> 'updated_at')::timestamptz, now()),
      (p_sale ->> 'starting_cash_cents')::bigint,
      (p_sale ->> 'house_share_percent')::integer
    );
    insert into public.sale_members (sale_id, user_id, role) values (v_sale_id, v_caller, 'admin');
  end if;

  insert into public.sale_categories as c (id, sale_id, name, created_at)
  select r.id, v_sale_id, r.name, coalesce(r.created_at, now())
  from jsonb_to_recordset(coalesce(p_categories, '[]')) as r (id uuid, name text, created_at timestamptz)
  on conflict (id) do update set name = excluded.name where c.sale_id = excluded.sale_id;

  insert into public.sale_shortcuts as s (id, sale_id, category_id, label, amount_cents, created_at)
  select r.id, v_sale_id, r.category_id, r.label, r.amount_cents, coalesce(r.created_at, now())
  from jsonb_to_recordset(coalesce(p_shortcuts, '[]'))
    as r (id uuid, category_id uuid, label text, amount_cents bigint, created_at timestamptz)
  on conflict (id) do update set category_id = excluded.category_id, label = excluded.label,
    amount_cents = excluded.amount_cents
  where s.sale_id = excluded.sale_id;

  insert into public.transactions as t (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
  select r.id, v_sale_id, r.created_by, r.note, coalesce(r.created_at, now()), coalesce(r.payment_type, 'cash'),
         r.cash_received_cents
  from jsonb_to_recordset(coalesce(p_transactions, '[]'))
    as r (id uuid, created_by uuid, note text, created_at timestamptz, payment_type text, cash_received_cents bigint)
  on conflict (id) do update set note = excluded.note where t.sale_id = excluded.sale_id;

  insert into public.transaction_items as i (id, transaction_id, category_id, amount_cents, description, created_at)
  select r.id, r.transaction_id, r.category_id, r.amount_cents, r.description, coalesce(r.created_at, now())
  from jsonb_to_recordset(coalesce(p_items, '[]'))
    as r (id uuid, transaction_id uuid, category_id uuid, amount_cents bigint, description text, created_at timestamptz)
  where r.transaction_id in (select t.id from public.transactions t where t.sale_id = v_sale_id)
  on conflict (id) do update set category_id = excluded.category_id, amount_cents = excluded.amount_cents,
    description = excluded.description
  where i.transaction_id = excluded.transaction_id;

  -- Every row sent must now be the sale's own; a clash with another sale's id
  -- was skipped above and fails the whole upload here.
  if exists (
    select 1 from jsonb_to_recordset(coalesce(p_categories, '[]')) as r (id uuid)
    where not exists (select 1 from public.sale_categories c where c.id = r.id and c.sale_id = v_sale_id)
  ) or exists (
    select 1 from jsonb_to_recordset(coalesce(p_shortcuts, '[]')) as r (id uuid)
    where not exists (select 1 from public.sale_shortcuts s where s.id = r.id and s.sale_id = v_sale_id)
  ) or exists (
    select 1 from jsonb_to_recordset(coalesce(p_transactions, '[]')) as r (id uuid)
    where not exists (select 1 from public.transactions t where t.id = r.id and t.sale_id = v_sale_id)
  ) or exists (
    select 1 from jsonb_to_recordset(coalesce(p_items, '[]')) as r (id uuid, transaction_id uuid)
    where not exists (
      select 1 from public.transaction_items i
      join public.transactions t on t.id = i.transaction_id
      where i.id = r.id and i.transaction_id = r.transaction_id and t.sale_id = v_sale_id
    )
  ) then
    raise exception 'Some of this sale''s rows clash with rows already on the server.' using errcode = '23505';
  end if;
  return v_sale_id;
end
$$;

revoke all on function public.share_sale(jsonb, jsonb, jsonb, jsonb, jsonb) from public, anon;
grant execute on function public.share_sale(jsonb, jsonb, jsonb, jsonb, jsonb) to authenticated, service_role;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated;

-- Pushes whose every outcome is known.
--
-- A device sends its waiting changes as one batch to apply_outbox, which
-- applies them in order, each in its own savepoint, and answers one outcome per
-- change: applied, gone (the row was deleted here, so the change is dropped
-- rather than bringing it back), adopted (a category of the same name already
-- exists; the device files its money under that one) or refused, with the
-- database's code and message. The caller's access rules still apply: the
-- function runs as the caller.

-- ---------------------------------------------------------------- values
-- Other clients write these tables too. NOT VALID: rows stored before this
-- migration are left as they are; every new or changed row is checked.

alter table public.transaction_items
  add constraint transaction_items_amount_positive check (amount_cents > 0) not valid;
alter table public.sale_shortcuts
  add constraint sale_shortcuts_amount_positive check (amount_cents > 0) not valid;
alter table public.sales
  add constraint sales_name_not_blank check (btrim(name) <> '') not valid;
alter table public.sale_categories
  add constraint sale_categories_name_not_blank check (btrim(name) <> '') not valid;
alter table public.sale_shortcuts
  add constraint sale_shortcuts_label_not_blank check (btrim(label) <> '') not valid;

-- ---------------------------------------------------------------- archived categories
-- A deleted category stays as archived: a device that rang up items in it
-- while offline still gets its money counted under it. Its name stays taken,
-- so a category created later under that name brings it back instead.
alter table public.sale_categories add column archived_at timestamptz;

-- ---------------------------------------------------------------- tombstones
-- Ids of deleted rows, so that a create sent again after a lost answer (the
-- device crashed, the network dropped the reply) does not bring back a row
-- another device has deleted since.
create table private.deleted_rows (
  id uuid primary key,
  deleted_at timestamptz not null default now()
);
revoke all on private.deleted_rows from public;

create or replace function private.remember_deleted() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into private.deleted_rows (id) select gone.id from gone on conflict (id) do nothing;
  return null;
end
$$;

create trigger sales_remember_deleted after delete on public.sales
  referencing old table as gone for each statement execute function private.remember_deleted();
create trigger sale_categories_remember_deleted after delete on public.sale_categories
  referencing old table as gone for each statement execute function private.remember_deleted();
create trigger sale_shortcuts_remember_deleted after delete on public.sale_shortcuts
  referencing old table as gone for each statement execute function private.remember_deleted();
create trigger transactions_remember_deleted after delete on public.transactions
  referencing old table as gone for each statement execute function private.remember_deleted();
create trigger transaction_items_remember_deleted after delete on public.transaction_items
  referencing old table as gone for each statement execute function private.remember_deleted();

-- Whether a row exists at all, whoever may see it: tells "deleted here" (gone)
-- from "not yours to change" (refused) when an update or delete touched nothing.
create or replace function private.row_exists(p_table text, p_id uuid) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
declare
  found boolean;
begin
  case p_table
    when 'sales' then select exists (select 1 from public.sales where id = p_id) into found;
    when 'sale_categories' then select exists (select 1 from public.sale_categories where id = p_id) into found;
    when 'sale_shortcuts' then select exists (select 1 from public.sale_shortcuts where id = p_id) into found;
    when 'transactions' then select exists (select 1 from public.transactions where id = p_id) into found;
    when 'transaction_items' then select exists (select 1 from public.transaction_items where id = p_id) into found;
    else raise exception 'unknown table %', p_table;
  end case;
  return found;
end
$$;

create or replace function private.was_deleted(p_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from private.deleted_rows where id = p_id)
$$;

create or replace function private.category_in_use(p_category_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.transaction_items where category_id = p_category_id)
$$;

-- ---------------------------------------------------------------- delete_sale
-- The one way to delete a shared sale: the caller must be its admin, and the
-- sale goes with everything under it in one step. A device whose admin role
-- was taken away is refused before anything is deleted.
create or replace function public.delete_sale(p_sale_id uuid) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  if not (select private.is_admin(p_sale_id)) then
    raise exception 'only an admin of the sale may delete it' using errcode = '42501';
  end if;
  delete from public.sales where id = p_sale_id;
end
$$;

revoke all on function public.delete_sale(uuid) from public, anon;
grant execute on function public.delete_sale(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------- apply_outbox

-- Columns a change may set, per table. Anything else in a change is ignored.
create or replace function private.outbox_columns(p_table text, p_op text) returns text[]
language sql immutable set search_path = ''
as $$
  select case p_table
    when 'sales' then array['name', 'location', 'sale_date', 'status', 'notes']
    when 'sale_categories' then case when p_op = 'update' then array['name', 'archived_at']
                                     else array['id', 'sale_id', 'name', 'created_at'] end
    when 'sale_shortcuts' then case when p_op = 'update' then array['category_id', 'label', 'amount_cents']
                                    else array['id', 'sale_id', 'category_id', 'label', 'amount_cents', 'created_at'] end
    when 'transactions' then case when p_op = 'update' then array['note']
                                  else array['id', 'sale_id', 'created_by', 'note', 'created_at'] end
    when 'transaction_items' then case when p_op = 'update' then array['category_id', 'amount_cents', 'description']
                                       else array['id', 'transaction_id', 'category_id', 'amount_cents', 'description', 'created_at'] end
  end
$$;

create or replace function private.outbox_table(p_entity text) returns text
language sql immutable set search_path = ''
as $$
  select case p_entity
    when 'sale' then 'sales'
    when 'category' then 'sale_categories'
    when 'shortcut' then 'sale_shortcuts'
    when 'transaction' then 'transactions'
    when 'transaction_item' then 'transaction_items'
  end
$$;

-- Applies one change as the caller. Answers the outcome; a refusal is raised
-- and caught by apply_outbox, which rolls this change back alone.
create or replace function private.apply_change(p_change jsonb, p_adopted jsonb) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  entity text := p_change ->> 'entity';
  op text := p_change ->> 'op';
  target uuid := (p_change ->> 'id')::uuid;
  tbl text := private.outbox_table(p_change ->> 'entity');
  row_data jsonb := coalesce(p_change -> 'row', '{}'::jsonb);
  allowed text[];
  cols text[];
  existing uuid;
  touched bigint;
begin
  if tbl is null or op not in ('insert', 'update', 'upsert', 'delete') then
    raise exception 'unknown change % %', entity, op using errcode = '22023';
  end if;
  -- Money filed under a category this batch adopted goes to the adopted one.
  if row_data ? 'category_id' and p_adopted ? (row_data ->> 'category_id') then
    row_data := jsonb_set(row_data, '{category_id}', p_adopted -> (row_data ->> 'category_id'));
  end if;

  if op = 'delete' then
    if not private.row_exists(tbl, target) then
      return jsonb_build_object('status', 'gone');
    end if;
    if entity = 'sale' then
      perform public.delete_sale(target);
      return jsonb_build_object('status', 'applied');
    end if;
    if entity = 'category' then
      if private.category_in_use(target) then
        raise exception 'items still use this category' using errcode = '23503';
      end if;
      update public.sale_categories set archived_at = coalesce(archived_at, now()) where id = target;
      get diagnostics touched = row_count;
      if touched = 0 then
        raise exception 'not allowed to delete this category' using errcode = '42501';
      end if;
      delete from public.sale_shortcuts where category_id = target;
      return jsonb_build_object('status', 'applied');
    end if;
    execute format('delete from public.%I where id = $1', tbl) using target;
    get diagnostics touched = row_count;
    if touched = 0 then
      raise exception 'not allowed to delete this row' using errcode = '42501';
    end if;
    return jsonb_build_object('status', 'applied');
  end if;

  if op = 'update' then
    allowed := private.outbox_columns(tbl, 'update');
    select array_agg(f) into cols
    from jsonb_array_elements_text(coalesce(p_change -> 'fields', '[]'::jsonb)) f
    where f = any (allowed);
    if cols is null then
      return jsonb_build_object('status', 'applied');
    end if;
    execute format(
      'update public.%I t set %s from jsonb_populate_record(null::public.%I, $1) r where t.id = $2',
      tbl,
      (select string_agg(format('%I = r.%I', c, c), ', ') from unnest(cols) c),
      tbl
    ) using row_data, target;
    get diagnostics touched = row_count;
    if touched = 0 then
      if private.row_exists(tbl, target) then
        raise exception 'not allowed to change this row' using errcode = '42501';
      end if;
      return jsonb_build_object('status', 'gone');
    end if;
    return jsonb_build_object('status', 'applied');
  end if;

  -- insert (and 'upsert', from devices that queued changes before this
  -- function existed): never brings back a row deleted here.
  if private.was_deleted(target) then
    return jsonb_build_object('status', 'gone');
  end if;
  if entity = 'sale' then
    raise exception 'sales are created with create_sale' using errcode = '42501';
  end if;
  if entity = 'category' then
    select c.id into existing from public.sale_categories c
    where c.sale_id = (row_data ->> 'sale_id')::uuid and c.name = row_data ->> 'name' and c.id <> target;
    if existing is not null then
      update public.sale_categories set archived_at = null where id = existing and archived_at is not null;
      return jsonb_build_object('status', 'adopted', 'id', existing);
    end if;
  end if;
  cols := private.outbox_columns(tbl, 'insert');
  execute format(
    'insert into public.%I (%s) select %s from jsonb_populate_record(null::public.%I, $1) r on conflict (id) do %s',
    tbl,
    (select string_agg(format('%I', c), ', ') from unnest(cols) c),
    (select string_agg(format('r.%I', c), ', ') from unnest(cols) c),
    tbl,
    case when op = 'upsert' then
      'update set ' || (select string_agg(format('%I = excluded.%I', c, c), ', ')
                        from unnest(private.outbox_columns(tbl, 'update')) c
                        where c <> 'archived_at')
    else 'nothing' end
  ) using row_data;
  return jsonb_build_object('status', 'applied');
end
$$;

-- Ids among p_ids that were deleted here, read once per batch.
create or replace function private.deleted_among(p_ids uuid[]) returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(d.id), '{}') from private.deleted_rows d where d.id = any (p_ids)
$$;

-- A run of plain creates (shortcuts, ring-ups, items) set-based, one statement
-- per table, parents' tables first. Each row depends only on rows created
-- before it, so this order is as good as the entries' own.
create or replace function private.insert_run(p_changes jsonb, p_adopted jsonb) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  insert into public.sale_shortcuts (id, sale_id, category_id, label, amount_cents, created_at)
  select r.id, r.sale_id, coalesce((p_adopted ->> r.category_id::text)::uuid, r.category_id), r.label, r.amount_cents, r.created_at
  from jsonb_array_elements(p_changes) c, jsonb_populate_record(null::public.sale_shortcuts, c -> 'row') r
  where c ->> 'entity' = 'shortcut'
  on conflict (id) do nothing;
  insert into public.transactions (id, sale_id, created_by, note, created_at)
  select r.id, r.sale_id, r.created_by, r.note, r.created_at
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

create or replace function public.apply_outbox(changes jsonb) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  outcomes jsonb[] := '{}';
  adopted jsonb := '{}'::jsonb;
  deleted uuid[];
  total int;
  i int := 0;
  run_end int;
  stop int;
  fast boolean;
  change jsonb;
  outcome jsonb;
  err_code text;
  err_message text;
begin
  if jsonb_typeof(changes) is distinct from 'array' then
    raise exception 'apply_outbox takes an array of changes' using errcode = '22023';
  end if;
  total := jsonb_array_length(changes);
  deleted := private.deleted_among(array(
    select (value ->> 'id')::uuid from jsonb_array_elements(changes)
    where value ->> 'id' ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
  ));
  while i < total loop
    -- The common case, a queue of ring-ups, goes in one statement per table.
    run_end := i;
    while run_end < total
      and changes -> run_end ->> 'op' = 'insert'
      and changes -> run_end ->> 'entity' in ('shortcut', 'transaction', 'transaction_item')
      and (changes -> run_end ->> 'id') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      and not ((changes -> run_end ->> 'id')::uuid = any (deleted))
    loop
      run_end := run_end + 1;
    end loop;
    fast := false;
    if run_end - i >= 2 then
      begin
        perform private.insert_run(
          case when i = 0 and run_end = total then changes
          else (select jsonb_agg(e.value order by e.ord) from jsonb_array_elements(changes) with ordinality e(value, ord)
                where e.ord > i and e.ord <= run_end) end,
          adopted);
        fast := true;
      exception when others then
        -- Some row of the run is refused: the run is rolled back and applied
        -- change by change below, which tells which one and why.
        fast := false;
      end;
    end if;
    if fast then
      for k in i .. run_end - 1 loop
        outcomes := array_append(outcomes, '{"status": "applied"}'::jsonb);
      end loop;
      i := run_end;
      continue;
    end if;

    stop := greatest(run_end, i + 1);
    while i < stop loop
      change := changes -> i;
      begin
        outcome := private.apply_change(change, adopted);
        if change ->> 'op' = 'delete' then
          -- The item-to-category check is deferred to commit; run it now, so a
          -- refusal belongs to this change and not to the whole batch.
          set constraints public.transaction_items_category_id_fkey immediate;
          set constraints public.transaction_items_category_id_fkey deferred;
        end if;
      exception when others then
        get stacked diagnostics err_code = returned_sqlstate, err_message = message_text;
        outcome := jsonb_build_object('status', 'refused', 'code', err_code, 'message', err_message);
      end;
      if outcome ->> 'status' = 'adopted' then
        adopted := adopted || jsonb_build_object(change ->> 'id', outcome ->> 'id');
      end if;
      outcomes := array_append(outcomes, outcome);
      i := i + 1;
    end loop;
  end loop;
  return to_jsonb(outcomes);
end
$$;

revoke all on function public.apply_outbox(jsonb) from public, anon;
grant execute on function public.apply_outbox(jsonb) to authenticated, service_role;
revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated;

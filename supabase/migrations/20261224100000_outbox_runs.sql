-- apply_outbox, cheaper for a queue of ring-ups.
--
-- A batch of 500 ring-ups cost about a quarter more on the server than
-- inserting the same rows directly. A run built each row with its own
-- jsonb_populate_record call, over three passes, and apply_outbox tested its
-- changes one at a time in PL/pgSQL to find the runs and appended their
-- outcomes one by one. Now each table's rows of a run are picked out by one
-- path query and built in one call; a batch of creates only is recognised
-- with one path query and one lookup of deleted ids, any other batch with one
-- statement; and a run's outcomes are filled in one step. What a batch
-- answers, and the order it applies its changes in, are as before.

create or replace function private.insert_run(p_changes jsonb, p_adopted jsonb) returns void
language plpgsql security invoker set search_path = ''
as $$
declare
  shortcut_rows jsonb;
  transaction_rows jsonb;
  item_rows jsonb;
begin
  shortcut_rows := jsonb_path_query_array(p_changes, '$[*] ? (@.entity == "shortcut").row');
  transaction_rows := jsonb_path_query_array(p_changes, '$[*] ? (@.entity == "transaction").row');
  item_rows := jsonb_path_query_array(p_changes, '$[*] ? (@.entity == "transaction_item").row');
  -- Parents' tables first. Each row depends only on rows created before it,
  -- so this order is as good as the entries' own.
  if jsonb_array_length(shortcut_rows) > 0 then
    insert into public.sale_shortcuts (id, sale_id, category_id, label, amount_cents, created_at)
    select r.id, r.sale_id, coalesce((p_adopted ->> r.category_id::text)::uuid, r.category_id), r.label, r.amount_cents,
           r.created_at
    from jsonb_populate_recordset(null::public.sale_shortcuts, shortcut_rows) r
    on conflict (id) do nothing;
  end if;
  if jsonb_array_length(transaction_rows) > 0 then
    insert into public.transactions (id, sale_id, created_by, note, created_at, payment_type, cash_received_cents)
    select r.id, r.sale_id, r.created_by, r.note, r.created_at, r.payment_type, r.cash_received_cents
    from jsonb_populate_recordset(null::public.transactions, transaction_rows) r
    on conflict (id) do nothing;
  end if;
  if jsonb_array_length(item_rows) > 0 then
    insert into public.transaction_items (id, transaction_id, category_id, amount_cents, description, created_at)
    select r.id, r.transaction_id, coalesce((p_adopted ->> r.category_id::text)::uuid, r.category_id), r.amount_cents,
           r.description, r.created_at
    from jsonb_populate_recordset(null::public.transaction_items, item_rows) r
    on conflict (id) do nothing;
  end if;
end
$$;

create or replace function public.apply_outbox(changes jsonb) returns jsonb
language plpgsql security invoker set search_path = ''
as $$
declare
  outcomes jsonb[] := '{}';
  adopted jsonb := '{}'::jsonb;
  -- Positions (from 0, ascending) of the changes that go one by one.
  singles int[];
  ids uuid[];
  next_single int := 1;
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
  -- A run takes plain creates of shortcuts, ring-ups and items whose id is a
  -- uuid that was not deleted here; the rest go one by one. The usual batch,
  -- a queue of ring-ups, is all creates: that is checked first, cheaply.
  begin
    if not jsonb_path_exists(changes,
      '$[*] ? (!(@.op == "insert" && (@.entity == "shortcut" || @.entity == "transaction" || @.entity == "transaction_item")))')
    then
      ids := array(select x::uuid from jsonb_array_elements_text(jsonb_path_query_array(changes, '$[*].id')) x);
      if cardinality(ids) = total and array_position(ids, null) is null
        and cardinality(private.deleted_among(ids)) = 0 then
        singles := '{}';
      end if;
    end if;
  exception when invalid_text_representation then
    -- Some id is not a uuid: that change goes alone, found below.
    singles := null;
  end;
  if singles is null then
    -- The case keeps the cast from meeting an id that is not a uuid.
    with c as materialized (
      select (e.ord - 1)::int as pos,
             e.value ->> 'op' = 'insert'
               and e.value ->> 'entity' in ('shortcut', 'transaction', 'transaction_item') as plain_create,
             case when e.value ->> 'id' ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$'
               then (e.value ->> 'id')::uuid end as id
      from jsonb_array_elements(changes) with ordinality e(value, ord)
    ), gone as materialized (
      select private.deleted_among(array(select c.id from c where c.id is not null)) as ids
    )
    select coalesce(array_agg(c.pos order by c.pos), '{}') into singles
    from c, gone
    where not coalesce(c.plain_create, false) or c.id is null or c.id = any (gone.ids);
  end if;
  while i < total loop
    while next_single <= coalesce(array_length(singles, 1), 0) and singles[next_single] < i loop
      next_single := next_single + 1;
    end loop;
    run_end := coalesce(singles[next_single], total);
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
      outcomes := outcomes || array_fill('{"status": "applied"}'::jsonb, array[run_end - i]);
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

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

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to authenticated;

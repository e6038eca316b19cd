-- Shared yard sales: a sale, its categories and one-tap shortcuts, its
-- members, and the transactions rung up in it with their items.
--
-- Access is decided per sale through sale_members: members read everything of
-- the sale, admins manage the sale, its categories, shortcuts and members, and
-- any member rings up and corrects transactions. Nobody else sees the sale.

create schema if not exists private;

-- ---------------------------------------------------------------- tables

create table public.sales (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  location text,
  sale_date date,
  status text not null default 'open' check (status in ('open', 'closed')),
  notes text,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.sale_categories (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id) on delete cascade,
  name text not null,
  created_at timestamptz not null default now(),
  unique (sale_id, name)
);

create table public.sale_shortcuts (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id) on delete cascade,
  category_id uuid not null references public.sale_categories (id) on delete cascade,
  label text not null,
  amount_cents bigint not null,
  created_at timestamptz not null default now(),
  unique (sale_id, label)
);

create table public.sale_members (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'member')),
  email text not null default '',
  created_at timestamptz not null default now(),
  unique (sale_id, user_id)
);

-- created_by is whoever rang the purchase up. It is not tied to auth.users:
-- a transaction outlives the account, and a co-member correcting the note
-- sends the original value back.
create table public.transactions (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id) on delete cascade,
  created_by uuid,
  note text,
  created_at timestamptz not null default now()
);

-- A category that items still use cannot be deleted. The check waits until
-- commit on purpose: deleting a sale removes its categories and, through its
-- transactions, their items, and Postgres runs those cascades one after the
-- other, so an immediate check would see the items still there and refuse to
-- delete the sale.
create table public.transaction_items (
  id uuid primary key default gen_random_uuid(),
  transaction_id uuid not null references public.transactions (id) on delete cascade,
  category_id uuid not null references public.sale_categories (id) deferrable initially deferred,
  amount_cents bigint not null,
  description text,
  created_at timestamptz not null default now()
);

-- The unique constraints above already index sale_id for categories,
-- shortcuts and members. These cover the remaining filters the app sends
-- and the foreign keys that deletes have to check.
create index sale_members_user_id_idx on public.sale_members (user_id);
create index sale_shortcuts_category_id_idx on public.sale_shortcuts (category_id);
create index transactions_sale_id_created_at_idx on public.transactions (sale_id, created_at);
create index transaction_items_transaction_id_idx on public.transaction_items (transaction_id);
create index transaction_items_category_id_idx on public.transaction_items (category_id);

-- ---------------------------------------------------------------- helpers
-- Policies call these instead of querying sale_members themselves: a policy on
-- sale_members that reads sale_members recurses. They run as their owner, so
-- they see memberships regardless of the caller's policies, and they live
-- outside the API's schema so nobody calls them over REST.

create or replace function private.is_member(p_sale_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.sale_members m
    where m.sale_id = p_sale_id and m.user_id = auth.uid()
  )
$$;

create or replace function private.is_admin(p_sale_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.sale_members m
    where m.sale_id = p_sale_id and m.user_id = auth.uid() and m.role = 'admin'
  )
$$;

create or replace function private.is_transaction_member(p_transaction_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.transactions t
    join public.sale_members m on m.sale_id = t.sale_id
    where t.id = p_transaction_id and m.user_id = auth.uid()
  )
$$;

-- A shortcut or an item may only file money under a category of its own sale.
create or replace function private.category_in_sale(p_category_id uuid, p_sale_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.sale_categories c
    where c.id = p_category_id and c.sale_id = p_sale_id
  )
$$;

create or replace function private.category_in_transaction_sale(p_category_id uuid, p_transaction_id uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.sale_categories c
    join public.transactions t on t.sale_id = c.sale_id
    where c.id = p_category_id and t.id = p_transaction_id
  )
$$;

revoke all on schema private from public;
revoke all on all functions in schema private from public;
grant usage on schema private to authenticated;
grant execute on all functions in schema private to authenticated;

-- ---------------------------------------------------------------- triggers

create or replace function private.touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger sales_touch_updated_at
before update on public.sales
for each row execute function private.touch_updated_at();

-- Co-members see each other's emails through this column, so it is taken from
-- the account rather than from whatever the admin typed.
create or replace function private.fill_member_email() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  select u.email into new.email from auth.users u where u.id = new.user_id;
  new.email := coalesce(new.email, '');
  return new;
end
$$;

create trigger sale_members_fill_email
before insert or update of user_id, email on public.sale_members
for each row execute function private.fill_member_email();

-- ---------------------------------------------------------------- policies

alter table public.sales enable row level security;
alter table public.sale_categories enable row level security;
alter table public.sale_shortcuts enable row level security;
alter table public.sale_members enable row level security;
alter table public.transactions enable row level security;
alter table public.transaction_items enable row level security;

-- sales: created only through create_sale below, so there is no insert policy.
create policy "members read their sales" on public.sales
  for select to authenticated using ((select private.is_member(id)));
create policy "admins update their sales" on public.sales
  for update to authenticated
  using ((select private.is_admin(id))) with check ((select private.is_admin(id)));
create policy "admins delete their sales" on public.sales
  for delete to authenticated using ((select private.is_admin(id)));

-- sale_categories
create policy "members read categories" on public.sale_categories
  for select to authenticated using ((select private.is_member(sale_id)));
create policy "admins add categories" on public.sale_categories
  for insert to authenticated with check ((select private.is_admin(sale_id)));
create policy "admins rename categories" on public.sale_categories
  for update to authenticated
  using ((select private.is_admin(sale_id))) with check ((select private.is_admin(sale_id)));
create policy "admins delete categories" on public.sale_categories
  for delete to authenticated using ((select private.is_admin(sale_id)));

-- sale_shortcuts
create policy "members read shortcuts" on public.sale_shortcuts
  for select to authenticated using ((select private.is_member(sale_id)));
create policy "admins add shortcuts" on public.sale_shortcuts
  for insert to authenticated
  with check (
    (select private.is_admin(sale_id))
    and (select private.category_in_sale(category_id, sale_id))
  );
create policy "admins change shortcuts" on public.sale_shortcuts
  for update to authenticated
  using ((select private.is_admin(sale_id)))
  with check (
    (select private.is_admin(sale_id))
    and (select private.category_in_sale(category_id, sale_id))
  );
create policy "admins delete shortcuts" on public.sale_shortcuts
  for delete to authenticated using ((select private.is_admin(sale_id)));

-- sale_members: read by co-members, managed by admins only. Nobody can add
-- themselves to a sale or raise their own role, because every write needs the
-- caller to be an admin of the sale already.
create policy "members read co-members" on public.sale_members
  for select to authenticated using ((select private.is_member(sale_id)));
create policy "admins add members" on public.sale_members
  for insert to authenticated with check ((select private.is_admin(sale_id)));
create policy "admins change members" on public.sale_members
  for update to authenticated
  using ((select private.is_admin(sale_id))) with check ((select private.is_admin(sale_id)));
create policy "admins remove members" on public.sale_members
  for delete to authenticated using ((select private.is_admin(sale_id)));

-- transactions: any member. An upsert needs the insert, update and select
-- policies all to pass, so all four are granted alike.
create policy "members read transactions" on public.transactions
  for select to authenticated using ((select private.is_member(sale_id)));
create policy "members ring up transactions" on public.transactions
  for insert to authenticated with check ((select private.is_member(sale_id)));
create policy "members correct transactions" on public.transactions
  for update to authenticated
  using ((select private.is_member(sale_id))) with check ((select private.is_member(sale_id)));
create policy "members delete transactions" on public.transactions
  for delete to authenticated using ((select private.is_member(sale_id)));

-- transaction_items: any member of the transaction's sale.
create policy "members read items" on public.transaction_items
  for select to authenticated using ((select private.is_transaction_member(transaction_id)));
create policy "members add items" on public.transaction_items
  for insert to authenticated
  with check (
    (select private.is_transaction_member(transaction_id))
    and (select private.category_in_transaction_sale(category_id, transaction_id))
  );
create policy "members correct items" on public.transaction_items
  for update to authenticated
  using ((select private.is_transaction_member(transaction_id)))
  with check (
    (select private.is_transaction_member(transaction_id))
    and (select private.category_in_transaction_sale(category_id, transaction_id))
  );
create policy "members delete items" on public.transaction_items
  for delete to authenticated using ((select private.is_transaction_member(transaction_id)));

-- ---------------------------------------------------------------- create_sale

-- The one way to create a sale: inserts it and makes the caller its admin in
-- one step, which no combination of plain inserts could do under the policies.
create or replace function public.create_sale(
  name text,
  location text default null,
  sale_date date default null,
  status text default 'open',
  notes text default null
) returns public.sales
language plpgsql security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  caller uuid := auth.uid();
  caller_email text;
  created public.sales;
begin
  if caller is null then
    raise exception 'create_sale needs a signed-in user' using errcode = '42501';
  end if;
  select u.email into caller_email from auth.users u where u.id = caller;
  caller_email := coalesce(caller_email, auth.jwt() ->> 'email', '');

  insert into public.sales (name, location, sale_date, status, notes, created_by)
  values (create_sale.name, create_sale.location, create_sale.sale_date,
          coalesce(create_sale.status, 'open'), create_sale.notes, caller)
  returning * into created;

  insert into public.sale_members (sale_id, user_id, role, email)
  values (created.id, caller, 'admin', caller_email);

  return created;
end
$$;

revoke all on function public.create_sale(text, text, date, text, text) from public, anon;
grant execute on function public.create_sale(text, text, date, text, text) to authenticated, service_role;

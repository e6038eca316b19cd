-- Sharing a sale from the app: a device uploads a sale it made, invites people
-- by email, and members join only by accepting. Membership rows are written by
-- the functions below and nothing else, so nobody is put into a sale without
-- consent, and the last admin of a sale cannot be taken away.
--
-- Also: rows keep the sale they were made in, and an item's category is always
-- one of its transaction's sale.

-- ---------------------------------------------------------------- caller's sales
-- Also defined by the change-cursor migration; repeated here (same name, same
-- meaning) so this file stands on its own.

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

-- The signed-in user's address as the account has it, and only once confirmed:
-- an invitation is for whoever can read that mailbox, not for whoever typed it.
create or replace function private.my_confirmed_email() returns text
language sql stable security definer set search_path = ''
as $$
  select lower(u.email) from auth.users u where u.id = auth.uid() and u.email_confirmed_at is not null
$$;

revoke all on function private.my_sale_ids() from public;
revoke all on function private.my_admin_sale_ids() from public;
revoke all on function private.my_confirmed_email() from public;
grant execute on function private.my_sale_ids() to authenticated;
grant execute on function private.my_admin_sale_ids() to authenticated;
grant execute on function private.my_confirmed_email() to authenticated;

-- ---------------------------------------------------------------- rows stay in their sale

-- A policy sees only the new row, so it cannot tell a move from an edit: a
-- member of two sales could otherwise carry a transaction (and its items,
-- filed under the first sale's categories) into the second.
create or replace function private.keep_sale_id() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.sale_id is distinct from old.sale_id then
    raise exception '% cannot move to another sale', tg_argv[0] using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger transactions_keep_sale
before update of sale_id on public.transactions
for each row execute function private.keep_sale_id('A transaction');

create trigger sale_categories_keep_sale
before update of sale_id on public.sale_categories
for each row execute function private.keep_sale_id('A category');

-- Security definer: the check must see the category even when the caller's
-- policies would hide it (that is exactly the case being refused).
create or replace function private.check_item_category() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.sale_categories c
    join public.transactions t on t.sale_id = c.sale_id
    where c.id = new.category_id and t.id = new.transaction_id
  ) then
    raise exception 'An item must be filed under a category of its own sale' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger transaction_items_category_in_sale
before insert or update of category_id, transaction_id on public.transaction_items
for each row execute function private.check_item_category();

-- ---------------------------------------------------------------- memberships

-- Members are added only by accepting an invitation (or by sharing a sale,
-- which makes the sharer its admin); roles change only through
-- set_member_role. A direct insert or update could put anyone into a sale, or
-- move a membership to another account.
revoke insert, update on public.sale_members from anon, authenticated;

drop policy if exists "members read co-members" on public.sale_members;
drop policy if exists "admins add members" on public.sale_members;
drop policy if exists "admins change members" on public.sale_members;
drop policy if exists "admins remove members" on public.sale_members;

create policy "members read co-members" on public.sale_members
  for select to authenticated using (sale_id in (select private.my_sale_ids()));
create policy "admins remove members" on public.sale_members
  for delete to authenticated using (sale_id in (select private.my_admin_sale_ids()));

-- Membership changes of one sale queue behind each other, so two admins who
-- demote each other at the same moment cannot both see the other one stay.
create or replace function private.lock_sale_members() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from public.sales s where s.id = old.sale_id for no key update;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

create trigger sale_members_lock_sale
before update or delete on public.sale_members
for each row execute function private.lock_sale_members();

-- Checked at commit, so a sale being deleted (its members go by cascade) or an
-- account being deleted does not count as losing an admin.
create or replace function private.keep_an_admin() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if exists (select 1 from public.sales s where s.id = old.sale_id)
     and exists (select 1 from auth.users u where u.id = old.user_id)
     and not exists (select 1 from public.sale_members m where m.sale_id = old.sale_id and m.role = 'admin') then
    raise exception 'A sale needs at least one admin.' using errcode = 'P0001';
  end if;
  return null;
end
$$;

create constraint trigger sale_members_keep_an_admin
after update or delete on public.sale_members
deferrable initially deferred
for each row execute function private.keep_an_admin();

-- ---------------------------------------------------------------- invitations

-- Kept out of the API's schema: it is read through the view below, which
-- shows each row only to the sale's admins and to the invitee.
create table private.sale_invitations (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id) on delete cascade,
  -- Lower-case, so matching an account's address ignores case.
  email text not null check (email = lower(email)),
  role text not null check (role in ('admin', 'member')),
  invited_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (sale_id, email)
);
create index sale_invitations_email_idx on private.sale_invitations (email);

-- Runs with its owner's rights so that the invitee, not yet a member, can see
-- the sale's name; its own condition decides who sees which row. The join
-- also keeps the view from being writable.
create view public.sale_invitations with (security_barrier) as
  select i.id, i.sale_id, i.email, i.role, i.invited_by, i.created_at, s.name as sale_name
  from private.sale_invitations i
  join public.sales s on s.id = i.sale_id
  where i.sale_id in (select private.my_admin_sale_ids())
     or i.email = (select private.my_confirmed_email());

revoke all on public.sale_invitations from public, anon, authenticated;
grant select on public.sale_invitations to authenticated;

-- The common checks of the member functions: a signed-in caller, and a known role.
create or replace function private.require_caller() returns uuid
language plpgsql stable set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in first.' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create or replace function private.require_admin(p_sale_id uuid) returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not exists (
    select 1 from public.sale_members m
    where m.sale_id = p_sale_id and m.user_id = auth.uid() and m.role = 'admin'
  ) then
    raise exception 'Only an admin of this sale can do that.' using errcode = '42501';
  end if;
end
$$;

create or replace function private.require_role(p_role text) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if p_role is null or p_role not in ('admin', 'member') then
    raise exception 'A role is either admin or member.' using errcode = 'P0001';
  end if;
end
$$;

create or replace function private.admin_count(p_sale_id uuid) returns integer
language sql stable security definer set search_path = ''
as $$
  select count(*)::int from public.sale_members m where m.sale_id = p_sale_id and m.role = 'admin'
$$;

-- Answers the same whether or not an account has the address: the invitation
-- is kept by address and only an account that can show that address (confirmed)
-- ever sees it. Inviting an address again changes the role it is offered.
create or replace function public.invite_member(p_sale_id uuid, p_email text, p_role text) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_id uuid;
begin
  perform private.require_caller();
  perform private.require_admin(p_sale_id);
  perform private.require_role(p_role);
  if v_email !~ '^[^@[:space:]]+@[^@[:space:]]+$' or length(v_email) > 320 then
    raise exception 'Enter an email address.' using errcode = 'P0001';
  end if;
  -- Admins see their members' addresses already, so saying so tells nothing new.
  if exists (select 1 from public.sale_members m where m.sale_id = p_sale_id and lower(m.email) = v_email) then
    raise exception 'That address already belongs to a member of this sale.' using errcode = 'P0001';
  end if;
  insert into private.sale_invitations (sale_id, email, role, invited_by)
  values (p_sale_id, v_email, p_role, auth.uid())
  on conflict (sale_id, email) do update set role = excluded.role, invited_by = excluded.invited_by
  returning id into v_id;
  return v_id;
end
$$;

-- The invitation is looked up only among the caller's own, so an id that is
-- someone else's answers exactly like one that does not exist.
create or replace function public.accept_invitation(p_invitation_id uuid) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := private.require_caller();
  v_invitation private.sale_invitations;
begin
  select * into v_invitation from private.sale_invitations i
  where i.id = p_invitation_id and i.email = private.my_confirmed_email()
  for update;
  if not found then
    raise exception 'That invitation is no longer open.' using errcode = 'P0001';
  end if;
  insert into public.sale_members (sale_id, user_id, role)
  values (v_invitation.sale_id, v_caller, v_invitation.role)
  on conflict (sale_id, user_id) do nothing;
  delete from private.sale_invitations i where i.id = v_invitation.id;
  return v_invitation.sale_id;
end
$$;

-- The invitee declines; an admin of the sale withdraws. Either way it is gone.
create or replace function public.decline_invitation(p_invitation_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.require_caller();
  delete from private.sale_invitations i
  where i.id = p_invitation_id
    and (i.email = private.my_confirmed_email() or i.sale_id in (select private.my_admin_sale_ids()));
  if not found then
    raise exception 'That invitation is no longer open.' using errcode = 'P0001';
  end if;
end
$$;

create or replace function public.leave_sale(p_sale_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_caller uuid := private.require_caller();
  v_role text;
begin
  perform 1 from public.sales s where s.id = p_sale_id for no key update;
  select m.role into v_role from public.sale_members m where m.sale_id = p_sale_id and m.user_id = v_caller;
  if not found then
    raise exception 'You are not a member of this sale.' using errcode = 'P0001';
  end if;
  if v_role = 'admin' and private.admin_count(p_sale_id) = 1 then
    raise exception 'You are the only admin of this sale. Make another member an admin before you leave.'
      using errcode = 'P0001';
  end if;
  delete from public.sale_members m where m.sale_id = p_sale_id and m.user_id = v_caller;
end
$$;

create or replace function public.set_member_role(p_sale_id uuid, p_user_id uuid, p_role text) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_role text;
begin
  perform private.require_caller();
  perform private.require_role(p_role);
  perform 1 from public.sales s where s.id = p_sale_id for no key update;
  perform private.require_admin(p_sale_id);
  select m.role into v_role from public.sale_members m where m.sale_id = p_sale_id and m.user_id = p_user_id;
  if not found then
    raise exception 'That person is not a member of this sale.' using errcode = 'P0001';
  end if;
  if v_role = 'admin' and p_role <> 'admin' and private.admin_count(p_sale_id) = 1 then
    raise exception 'This is the only admin of the sale. Make another member an admin first.' using errcode = 'P0001';
  end if;
  update public.sale_members m set role = p_role where m.sale_id = p_sale_id and m.user_id = p_user_id;
end
$$;

create or replace function public.remove_member(p_sale_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
declare
  v_role text;
begin
  perform private.require_caller();
  perform 1 from public.sales s where s.id = p_sale_id for no key update;
  perform private.require_admin(p_sale_id);
  select m.role into v_role from public.sale_members m where m.sale_id = p_sale_id and m.user_id = p_user_id;
  if not found then
    raise exception 'That person is not a member of this sale.' using errcode = 'P0001';
  end if;
  if v_role = 'admin' and private.admin_count(p_sale_id) = 1 then
    raise exception 'This is the only admin of the sale. Make another member an admin first.' using errcode = 'P0001';
  end if;
  delete from public.sale_members m where m.sale_id = p_sale_id and m.user_id = p_user_id;
end
$$;

-- ---------------------------------------------------------------- share_sale

-- Uploads a sale made on a device, with its rows under the device's own ids,
-- and makes the caller its admin, all in one transaction. Sent again (the
-- answer to the first attempt was lost) it finds the sale already there and
-- the caller its admin, brings the rows up to what was sent, and adds nothing
-- twice. A row id that belongs to another sale is refused, never moved.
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
      notes = p_sale ->> 'notes'
    where s.id = v_sale_id;
  else
    insert into public.sales (id, name, location, sale_date, status, notes, created_by, created_at, updated_at)
    values (
      v_sale_id,
      p_sale ->> 'name',
      p_sale ->> 'location',
      (p_sale ->> 'sale_date')::date,
      coalesce(p_sale ->> 'status', 'open'),
      p_sale ->> 'notes',
      v_caller,
      coalesce((p_sale ->> 'created_at')::timestamptz, now()),
      coalesce((p_sale ->> 'updated_at')::timestamptz, now())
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

  insert into public.transactions as t (id, sale_id, created_by, note, created_at)
  select r.id, v_sale_id, r.created_by, r.note, coalesce(r.created_at, now())
  from jsonb_to_recordset(coalesce(p_transactions, '[]'))
    as r (id uuid, created_by uuid, note text, created_at timestamptz)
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

-- ---------------------------------------------------------------- grants

revoke all on function private.keep_sale_id() from public;
revoke all on function private.check_item_category() from public;
revoke all on function private.lock_sale_members() from public;
revoke all on function private.keep_an_admin() from public;
revoke all on function private.require_caller() from public;
revoke all on function private.require_admin(uuid) from public;
revoke all on function private.require_role(text) from public;
revoke all on function private.admin_count(uuid) from public;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.invite_member(uuid, text, text)',
    'public.accept_invitation(uuid)',
    'public.decline_invitation(uuid)',
    'public.leave_sale(uuid)',
    'public.set_member_role(uuid, uuid, text)',
    'public.remove_member(uuid, uuid)',
    'public.share_sale(jsonb, jsonb, jsonb, jsonb, jsonb)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

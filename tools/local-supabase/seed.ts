/*
 * Fills a local backend with demo data through direct SQL: two accounts with one password, a sale
 * created by the first, and that sale's memberships, categories and shortcuts. Later inserts need
 * the ids returned by earlier ones, so the statements run one after another and their order
 * matters. The result carries what a caller needs to sign in and find the new sale.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { LocalSupabase } from './index';
import { hashPassword } from './passwords';

export const DEMO_ADMIN_EMAIL = 'demo-admin@example.com';
export const DEMO_MEMBER_EMAIL = 'demo-member@example.com';

export interface DemoSeed {
  password: string;
  saleId: string;
  adminEmail: string;
  memberEmail: string;
}

/**
 * A fresh UUID is offered on every call, but when the email is taken the conflict branch updates
 * the stored row and `returning id` yields the id it already had. An earlier confirmation time is
 * kept; a null one is filled in.
 */
async function upsertAccount(backend: LocalSupabase, email: string, passwordHash: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values ($1, $2, $3, now(), '{"provider":"email","providers":["email"]}')
     on conflict (email) do update set encrypted_password = excluded.encrypted_password,
                                       email_confirmed_at = coalesce(auth.users.email_confirmed_at, now())
     returning id`,
    [randomUUID(), email, passwordHash],
  );
  return row!.id;
}

/**
 * Two confirmed accounts sharing one sale, the first as its admin and the
 * second as a plain member. Running it again resets both passwords and adds
 * another sale.
 */
export async function seedDemo(backend: LocalSupabase, password = randomBytes(9).toString('base64url')): Promise<DemoSeed> {
  // Hashed once, so both accounts store the same hash. The default password is random, 9 bytes
  // giving 12 characters, so the caller learns it from the result.
  const passwordHash = await hashPassword(password);
  const adminId = await upsertAccount(backend, DEMO_ADMIN_EMAIL, passwordHash);
  const memberId = await upsertAccount(backend, DEMO_MEMBER_EMAIL, passwordHash);
  const [sale] = await backend.sql<{ id: string }>(
    `insert into public.sales (name, location, sale_date, notes, created_by)
     values ('Maple Street yard sale', '12 Maple Street', current_date, 'Shared demo sale', $1)
     returning id`,
    [adminId],
  );
  const saleId = sale!.id;
  await backend.sql(
    `insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin'), ($1, $3, 'member')`,
    [saleId, adminId, memberId],
  );
  const categories = await backend.sql<{ id: string; name: string }>(
    `insert into public.sale_categories (sale_id, name)
     select $1::uuid, name from unnest(array['Books', 'Toys', 'Kitchen']) as name
     returning id, name`,
    [saleId],
  );
  // Looking ids up by name makes the order of the returned rows irrelevant: 'Mug' finds the id of
  // 'Kitchen'.
  const byName = new Map(categories.map((row) => [row.name, row.id]));
  const shortcuts: [string, string, number][] = [
    ['Paperback', 'Books', 100],
    ['Hardcover', 'Books', 300],
    ['Small toy', 'Toys', 50],
    ['Mug', 'Kitchen', 150],
  ];
  for (const [label, category, cents] of shortcuts) {
    await backend.sql(
      `insert into public.sale_shortcuts (sale_id, category_id, label, amount_cents) values ($1, $2, $3, $4)`,
      [saleId, byName.get(category), label, cents],
    );
  }
  return { password, saleId, adminEmail: DEMO_ADMIN_EMAIL, memberEmail: DEMO_MEMBER_EMAIL };
}

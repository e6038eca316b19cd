// Test support: the local backend, accounts on it, shared sales seeded as the
// companion web app would leave them, and "devices": each one its own module
// registry with its own SQLite file and its own signed-in client, so two of
// them in one test file behave as two phones.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalSupabase, type LocalSupabase } from '../../../tools/local-supabase';
import type { SupportedStorage } from '@supabase/supabase-js';

import { createCloudClient, type CloudClient } from '@/cloud/client';

export const PASSWORD = 'correct horse battery';

export type Account = { id: string; email: string };

export async function startBackend(): Promise<LocalSupabase> {
  return startLocalSupabase();
}

let baseFetch: typeof fetch | undefined;

/** Under the UI preset, global fetch is a stub for a native module; such tests hand in Node's own. */
export function setTestFetch(fetchImpl: typeof fetch): void {
  baseFetch = fetchImpl;
}

/** A client of its own; clients given the same `storage` share one device's session. */
export function newClient(backend: LocalSupabase, timeoutMs = 3000, storage?: SupportedStorage): CloudClient {
  return createCloudClient(backend.url, backend.anonKey, { timeoutMs, fetch: baseFetch, storage });
}

let accountCount = 0;

/** A confirmed account, made through the real sign-up path. */
export async function createAccount(backend: LocalSupabase, name = 'user'): Promise<Account> {
  const email = `${name}-${++accountCount}-${Date.now()}@example.com`;
  const client = newClient(backend);
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  await backend.confirmEmail(email);
  return { id: data.user.id, email };
}

export async function signedInClient(
  backend: LocalSupabase,
  account: Account,
  timeoutMs?: number,
  storage?: SupportedStorage,
): Promise<CloudClient> {
  const client = newClient(backend, timeoutMs, storage);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

export type SeededSale = { saleId: string; categories: Record<string, string> };

/** A shared sale with its members and categories, written as the owner. */
export async function seedSale(
  backend: LocalSupabase,
  options: { admin: Account; members?: Account[]; name?: string; categories?: string[] },
): Promise<SeededSale> {
  const [sale] = await backend.sql<{ id: string }>(
    `insert into public.sales (name, location, created_by) values ($1, 'Driveway', $2) returning id`,
    [options.name ?? 'Shared sale', options.admin.id],
  );
  const saleId = sale!.id;
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'admin')`, [saleId, options.admin.id]);
  for (const member of options.members ?? []) {
    await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, 'member')`, [saleId, member.id]);
  }
  const categories: Record<string, string> = {};
  for (const name of options.categories ?? ['Books', 'Toys']) {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.sale_categories (sale_id, name) values ($1, $2) returning id`,
      [saleId, name],
    );
    categories[name] = row!.id;
  }
  return { saleId, categories };
}

type DbModule = typeof import('@/db');
type SyncModule = typeof import('../index');
type CloudModule = typeof import('@/cloud/connection');

export type Device = {
  db: DbModule;
  sync: SyncModule;
  /** This device's connection: who is signed in, as its store and sync see it. */
  cloud: CloudModule;
  client: CloudClient;
  /** The folder of its SQLite file; a relaunch opens the same one. */
  directory: string;
  /** Rows written to the local file so far (SQLite's running count). */
  totalChanges(): Promise<number>;
};

/**
 * A device: fresh modules (so its own database singleton, sync status and
 * backend connection), its own file (or, for a relaunch, an earlier device's
 * `directory`), its own client.
 */
export function openDevice(client: CloudClient, options: { directory?: string } = {}): Device {
  let db!: DbModule;
  let sync!: SyncModule;
  let cloud!: CloudModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    db = require('@/db');
    cloud = require('@/cloud/connection');
    sync = require('../index');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  cloud.connectCloudClient(client);
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'kettlemark-device-'));
  db.setDatabaseDirectory(directory);
  return {
    db,
    sync,
    cloud,
    client,
    directory,
    async totalChanges() {
      const handle = await db.getDatabase();
      const row = await handle.getFirst<{ n: number }>('SELECT total_changes() AS n');
      return row?.n ?? 0;
    },
  };
}

/** The rows of one sale on the backend, as the owner sees them, in a comparable form. */
export async function remoteRows(backend: LocalSupabase, saleId: string) {
  const q = <T>(text: string) => backend.sql<T>(text, [saleId]);
  return {
    categories: await q(`select id::text, name from public.sale_categories where sale_id = $1 order by id`),
    shortcuts: await q(
      `select id::text, category_id::text, label, amount_cents::int from public.sale_shortcuts where sale_id = $1 order by id`,
    ),
    transactions: await q(`select id::text, created_by::text, note from public.transactions where sale_id = $1 order by id`),
    items: await q(
      `select i.id::text, i.transaction_id::text, i.category_id::text, i.amount_cents::int, i.description
       from public.transaction_items i join public.transactions t on t.id = i.transaction_id
       where t.sale_id = $1 order by i.id`,
    ),
  };
}

/** The same rows on a device. */
export async function localRows(device: Device, saleId: string) {
  const db = await device.db.getDatabase();
  const q = (text: string) => db.getAll(text, [saleId]);
  return {
    categories: await q(`SELECT id, name FROM sale_categories WHERE sale_id = ? ORDER BY id`),
    shortcuts: await q(`SELECT id, category_id, label, amount_cents FROM sale_shortcuts WHERE sale_id = ? ORDER BY id`),
    transactions: await q(`SELECT id, created_by, note FROM transactions WHERE sale_id = ? ORDER BY id`),
    items: await q(
      `SELECT i.id, i.transaction_id, i.category_id, i.amount_cents, i.description
       FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id WHERE t.sale_id = ? ORDER BY i.id`,
    ),
  };
}

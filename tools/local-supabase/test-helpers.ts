// Shared by this folder's tests: clients of a running local backend, and
// signed-in accounts made through the real sign-up flow.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { startLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from './index';

export const PASSWORD = 'correct-horse-battery';

export function anonClient(backend: LocalSupabase): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client holding a fixed access token, as a caller with a stolen or forged token would. */
export function tokenClient(backend: LocalSupabase, accessToken: string, apiKey = backend.anonKey): SupabaseClient {
  return createClient(backend.url, apiKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => accessToken,
  });
}

export interface Account {
  client: SupabaseClient;
  id: string;
  email: string;
  accessToken: string;
}

export async function signedInAccount(backend: LocalSupabase, label: string): Promise<Account> {
  const email = `${label}-${randomUUID().slice(0, 8)}@example.com`;
  const client = anonClient(backend);
  const signUp = await client.auth.signUp({ email, password: PASSWORD });
  if (signUp.error) throw signUp.error;
  await backend.confirmEmail(email);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error('no session');
  return { client, id: signIn.data.user.id, email, accessToken: signIn.data.session.access_token };
}

export const ISO = '2024-05-01T17:03:09.120Z';

/**
 * A new empty database beside the one `baseUrl` names, for one test file: test
 * files run side by side, and two backends migrating one database would trip
 * over each other. The returned `drop` removes it again.
 */
export async function freshDatabase(baseUrl: string, tag: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${new URL(baseUrl).pathname.slice(1) || 'postgres'}_${tag}_${process.pid}`.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A backend for a test file: embedded Postgres, or, when
 * KETTLEMARK_TEST_DATABASE_URL names a real server, a fresh database of its
 * own on that server (dropped again on close), so files running side by side
 * never share rows.
 */
export async function startTestBackend(options: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const serverUrl = process.env.KETTLEMARK_TEST_DATABASE_URL;
  if (!serverUrl) return startLocalSupabase(options);
  const database = await freshDatabase(serverUrl, `t${randomUUID().replace(/-/g, '').slice(0, 12)}`);
  const backend = await startLocalSupabase({ ...options, databaseUrl: database.url });
  const close = backend.close.bind(backend);
  let closing: Promise<void> | undefined;
  backend.close = () => {
    closing ??= close().then(() => database.drop());
    return closing;
  };
  return backend;
}

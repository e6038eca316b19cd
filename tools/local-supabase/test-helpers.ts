// Shared by this folder's tests: clients of a running local backend, and
// signed-in accounts made through the real sign-up flow.
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { LocalSupabase } from './index';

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

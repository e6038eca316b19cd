import './urlPolyfill';

import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import type { Database } from './databaseTypes';
import { createTimeoutFetch, REQUEST_TIMEOUT_MS } from './fetchWithTimeout';
import { registerAutoRefresh } from './autoRefresh';
import { SESSION_STORAGE_KEY, trackSignedInUser } from './signedInUser';
import { createSessionStorage } from './sessionStorage';

/** The backend client, typed by the backend's schema. */
export type CloudClient = SupabaseClient<Database>;

export type CloudClientOptions = {
  /** Deadline for each request, headers and body together. */
  timeoutMs?: number;
  storage?: SupportedStorage;
  /** The fetch underneath the deadline; the platform's own by default. */
  fetch?: typeof fetch;
};

/**
 * A backend client as the app uses it: its session kept in the platform's
 * session store, refreshed while the app is in the foreground, never read from
 * incoming links, every request under a deadline, and who is signed in on it
 * tracked from the start.
 */
export function createCloudClient(url: string, anonKey: string, options: CloudClientOptions = {}): CloudClient {
  const storage = options.storage ?? createSessionStorage();
  const client = createClient<Database>(url, anonKey, {
    auth: {
      storage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: createTimeoutFetch(options.timeoutMs ?? REQUEST_TIMEOUT_MS, options.fetch) },
  });
  trackSignedInUser(client, storage);
  registerAutoRefresh(client);
  return client;
}

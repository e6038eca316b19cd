import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import { createTimeoutFetch, REQUEST_TIMEOUT_MS } from './fetchWithTimeout';
import { registerAutoRefresh } from './lifecycle';
import { trackSignedInUser } from './signedInUser';
import { isCloudConfigured, supabaseAnonKey, supabaseUrl } from './settings';
import { createSessionStorage } from './storage';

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
 * incoming links, and every request under a deadline.
 */
export function createCloudClient(url: string, anonKey: string, options: CloudClientOptions = {}): SupabaseClient {
  const storage = options.storage ?? createSessionStorage();
  const client = createClient(url, anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: createTimeoutFetch(options.timeoutMs ?? REQUEST_TIMEOUT_MS, options.fetch) },
  });
  registerAutoRefresh(client);
  trackSignedInUser(client, storage);
  return client;
}

/** The one backend client of the process, or null in a local-only build. */
export let supabase: SupabaseClient | null =
  isCloudConfigured && supabaseUrl && supabaseAnonKey ? createCloudClient(supabaseUrl, supabaseAnonKey) : null;

/**
 * Tests, tools and benchmarks only: point this process (or one Jest module
 * registry, standing for one device) at another backend. The app never calls it.
 */
export function setSupabaseClientForTests(client: SupabaseClient | null): void {
  supabase = client;
}

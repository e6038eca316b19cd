export { createCloudClient, setSupabaseClientForTests, supabase } from './client';
export type { CloudClientOptions } from './client';
export { createTimeoutFetch, REQUEST_TIMEOUT_MS, RequestTimeoutError } from './fetchWithTimeout';
export { isCloudConfigured, supabaseAnonKey, supabaseUrl } from './settings';

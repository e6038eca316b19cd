import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { isCloudConfigured, supabaseAnonKey, supabaseUrl } from './settings';

/** The one backend client of the process, or null in a local-only build. */
export const supabase: SupabaseClient | null = isCloudConfigured
  ? createClient(supabaseUrl!, supabaseAnonKey!, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    })
  : null;

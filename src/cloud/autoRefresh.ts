// Node has no app lifecycle: tokens are refreshed on demand by getSession().
import type { SupabaseClient } from '@supabase/supabase-js';

export function registerAutoRefresh(_client: SupabaseClient): void {}

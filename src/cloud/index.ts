export { supabase } from './client';
export { isCloudConfigured, supabaseAnonKey, supabaseUrl } from './settings';

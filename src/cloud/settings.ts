// The two build-time backend settings. Expo inlines EXPO_PUBLIC_* at build
// time, so they must be read by their literal names. Without both, the app is
// local-only: no client is made and every cloud feature says so.
export const supabaseUrl: string | null = process.env.EXPO_PUBLIC_SUPABASE_URL || null;
export const supabaseAnonKey: string | null = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || null;

export const isCloudConfigured = Boolean(supabaseUrl && supabaseAnonKey);

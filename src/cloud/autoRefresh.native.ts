// Tokens refresh only while the app is in the foreground: a background timer
// would be killed by the OS anyway, and a refresh on return is what matters.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

const registered = new WeakSet<SupabaseClient>();

export function registerAutoRefresh(client: SupabaseClient): void {
  if (registered.has(client)) return;
  registered.add(client);
  const apply = (state: AppStateStatus) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  AppState.addEventListener('change', apply);
  apply(AppState.currentState);
}

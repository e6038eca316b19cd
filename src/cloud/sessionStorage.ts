// Node (tests, tools, benchmarks): the session lives in memory, one store per
// client, so two clients in one process are two separate devices.
import type { SupportedStorage } from '@supabase/supabase-js';

export function createSessionStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

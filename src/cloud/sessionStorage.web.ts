// Browser: the session in the page's localStorage, as supabase-js keeps it by
// default. Without a window (a static render) it falls back to memory.
import type { SupportedStorage } from '@supabase/supabase-js';

import { createSessionStorage as createMemoryStorage } from './sessionStorage';

export function createSessionStorage(): SupportedStorage {
  if (typeof window === 'undefined' || !window.localStorage) return createMemoryStorage();
  const local = window.localStorage;
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem: (key) => local.removeItem(key),
  };
}

import { supabase } from '../cloud/client';

/** The signed-in user's id from the cloud client's session; null when local-only or signed out. */
export async function currentAccountId(): Promise<string | null> {
  if (!supabase) return null;
  const { data } = await supabase.auth.getSession();
  return data.session?.user.id ?? null;
}

// Who is signed in, known without the network.
//
// The client answers "no session" whenever its access token has expired and
// the refresh cannot reach the backend, after retrying for up to half a minute.
// At a sale with no signal that happens an hour after the last contact: the
// user is still signed in (the stored session is kept and refreshes once the
// signal returns), but asking the client would hide their cloud sales and stall
// every listing. So the id is taken from the client's own change notifications
// and remembered in the session's storage, and only a real sign-out (the
// user's, or the backend refusing the refresh token) forgets it.
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

const STORAGE_KEY = 'kettlemark.signed-in-user';

type Tracked = { storage: SupportedStorage; userId: string | null; known: boolean };

const tracked = new WeakMap<SupabaseClient, Tracked>();

export function trackSignedInUser(client: SupabaseClient, storage: SupportedStorage): void {
  const state: Tracked = { storage, userId: null, known: false };
  tracked.set(client, state);
  // No client calls in here: the client holds its lock while notifying.
  client.auth.onAuthStateChange((event, session) => {
    if (session) {
      state.userId = session.user.id;
      state.known = true;
      void Promise.resolve(storage.setItem(STORAGE_KEY, session.user.id)).catch(() => undefined);
    } else if (event === 'SIGNED_OUT') {
      state.userId = null;
      state.known = true;
      void Promise.resolve(storage.removeItem(STORAGE_KEY)).catch(() => undefined);
    }
    // The first report without a session may only mean the refresh is out of
    // reach; the remembered id stands until a sign-out says otherwise.
  });
}

/** The signed-in user's id as last reported or remembered; null when signed out. */
export async function signedInUserId(client: SupabaseClient): Promise<string | null> {
  const state = tracked.get(client);
  if (!state) {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  }
  if (state.known) return state.userId;
  try {
    return (await state.storage.getItem(STORAGE_KEY)) ?? null;
  } catch {
    return null;
  }
}

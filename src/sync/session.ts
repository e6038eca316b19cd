// Whether a sync may talk to the backend now, and as whom. The signed-in user
// comes from the one record the whole app reads; the client must also hold a
// usable session, because without one its requests go out as the anonymous
// role and the access rules answer every read with nothing, which a pull would
// take for "the user has no sales". Signed in but with a token that cannot be
// refreshed yet (no signal) means: wait, not sign out.
import { signedInUser } from '../cloud/connection';
import type { CloudClient } from '../cloud/client';

/** The signed-in user's id when the client can act for them now; null means "not now". */
export async function syncUserId(client: CloudClient): Promise<string | null> {
  const user = await signedInUser();
  if (!user) return null;
  const { data } = await client.auth.getSession();
  if (!data.session || data.session.user.id !== user.id) return null;
  return user.id;
}

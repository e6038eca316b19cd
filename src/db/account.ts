import { supabase } from '../cloud/client';
import { signedInUserId } from '../cloud/signedInUser';

/**
 * The signed-in user's id from the cloud client's session; null when local-only
 * or signed out. Answered without the network, so an expired token at a sale
 * with no signal neither hides the user's cloud sales nor stalls the listing.
 */
export async function currentAccountId(): Promise<string | null> {
  if (!supabase) return null;
  return signedInUserId(supabase);
}

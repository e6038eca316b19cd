// The process's one backend connection, and who is signed in on it. Everything
// that talks to the backend or asks who is signed in (the auth provider, the
// sync, the store) comes through here. The client is made on first use, not at
// import, so loading the store or a screen starts no auth timers or listeners.
import { setAccountSource } from '../db/account';
import { createCloudClient, type CloudClient } from './client';
import { supabaseAnonKey, supabaseUrl } from './settings';
import {
  forgetSignedInUser,
  SIGNED_OUT,
  signedInStateOf,
  signedInUserOf,
  subscribeSignedInChanges,
  type SignedInState,
  type SignedInUser,
} from './signedInUser';

// undefined: not made yet; null: a local-only build (no backend settings).
let current: CloudClient | null | undefined;
const replacedListeners = new Set<() => void>();

/** The backend client, made on the first call; null in a local-only build. */
export function getCloudClient(): CloudClient | null {
  if (current === undefined) {
    current = supabaseUrl && supabaseAnonKey ? createCloudClient(supabaseUrl, supabaseAnonKey) : null;
  }
  return current;
}

/**
 * Tests, tools and benchmarks: point this process (or one Jest module
 * registry, standing for one device) at another backend, or at none. The app
 * never calls it.
 */
export function connectCloudClient(client: CloudClient | null): void {
  current = client;
  for (const listener of [...replacedListeners]) listener();
}

/** Who is signed in now, for rendering; LOADING until the stored session has been read. */
export function getSignedIn(): SignedInState {
  const client = getCloudClient();
  if (!client) return SIGNED_OUT;
  return signedInStateOf(client);
}

/** Calls `listener` whenever getSignedIn() may answer differently. */
export function subscribeSignedIn(listener: () => void): () => void {
  const follow = () => {
    const client = getCloudClient();
    return client ? subscribeSignedInChanges(client, listener) : () => undefined;
  };
  let unfollow = follow();
  const onReplaced = () => {
    unfollow();
    unfollow = follow();
    listener();
  };
  replacedListeners.add(onReplaced);
  return () => {
    replacedListeners.delete(onReplaced);
    unfollow();
  };
}

/** The signed-in user, without the network; null when signed out or local-only. */
export async function signedInUser(): Promise<SignedInUser | null> {
  const client = getCloudClient();
  return client ? signedInUserOf(client) : null;
}

/**
 * Signs out on this device alone, with no request: the stored session goes, so
 * the client holds none either. For when the backend is out of reach (the
 * client refuses to sign out while it cannot refresh).
 */
export async function signOutOnThisDevice(): Promise<void> {
  const client = getCloudClient();
  if (client) await forgetSignedInUser(client);
}

// The store learns the signed-in account from here, never from the backend
// client itself.
setAccountSource(async () => (await signedInUser())?.id ?? null);

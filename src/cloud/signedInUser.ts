// Who is signed in on a client, known without the network.
//
// The client answers "no session" whenever its access token has expired and
// the refresh cannot reach the backend, after retrying for up to half a minute.
// At a sale with no signal that happens an hour after the last contact, yet the
// user is still signed in: the client keeps the stored session and refreshes
// it once the signal returns. It removes the stored session only on a real
// sign-out (the user's, or the backend refusing the refresh token). So the
// stored session is the record of who is signed in: read once from storage at
// start, then followed through the client's change notifications.
import type { Session, SupportedStorage } from '@supabase/supabase-js';

import { logError } from '../log';
import type { CloudClient } from './client';

/** Where the client keeps its session; fixed, so it can be read back here. */
export const SESSION_STORAGE_KEY = 'kettlemark.auth-session';

export type SignedInUser = { id: string; email: string };
export type SignedInStatus = 'loading' | 'signedIn' | 'signedOut';
export type SignedInState = { status: SignedInStatus; user: SignedInUser | null };

export const LOADING: SignedInState = Object.freeze({ status: 'loading', user: null });
export const SIGNED_OUT: SignedInState = Object.freeze({ status: 'signedOut', user: null });

type Tracker = {
  state: SignedInState;
  listeners: Set<() => void>;
  /** Settles once the stored session has been read (or a notification came first). */
  ready: Promise<void>;
  storage: SupportedStorage;
  settle(next: SignedInState): void;
};

// Kept on the client itself rather than in a map of this module, so every
// module registry that is handed the client (one per simulated device in
// tests) reads the same record.
const TRACKER = Symbol.for('kettlemark.signedInTracker');

function trackerOf(client: CloudClient): Tracker | undefined {
  const tracker: Tracker | undefined = Reflect.get(client, TRACKER);
  return tracker;
}

function notify(tracker: Tracker): void {
  for (const listener of [...tracker.listeners]) {
    try {
      listener();
    } catch (error) {
      logError('signed-in listener', error);
    }
  }
}

/** Calls `listener` on every change of the client's signed-in state. */
export function subscribeSignedInChanges(client: CloudClient, listener: () => void): () => void {
  const tracker = trackerOf(client);
  if (!tracker) return () => undefined;
  tracker.listeners.add(listener);
  return () => {
    tracker.listeners.delete(listener);
  };
}

function signedIn(user: { id: string; email?: string | null }): SignedInState {
  return { status: 'signedIn', user: { id: user.id, email: user.email ?? '' } };
}

function sameState(a: SignedInState, b: SignedInState): boolean {
  return a.status === b.status && a.user?.id === b.user?.id && a.user?.email === b.user?.email;
}

function userOfStored(text: string | null): SignedInState {
  if (!text) return SIGNED_OUT;
  const stored = JSON.parse(text) as Partial<Session> | null;
  const user = stored?.user;
  if (!stored?.refresh_token || !user || typeof user.id !== 'string') return SIGNED_OUT;
  return signedIn(user);
}

export function trackSignedInUser(client: CloudClient, storage: SupportedStorage): void {
  let settledByNotification = false;
  const tracker: Tracker = {
    state: LOADING,
    listeners: new Set(),
    ready: Promise.resolve(),
    storage,
    settle(next) {
      settledByNotification = true;
      set(next);
    },
  };
  const set = (next: SignedInState) => {
    if (sameState(tracker.state, next)) return;
    tracker.state = next;
    notify(tracker);
  };
  tracker.ready = Promise.resolve()
    .then(() => storage.getItem(SESSION_STORAGE_KEY))
    .then(userOfStored)
    .then(
      (stored) => {
        if (!settledByNotification) set(stored);
      },
      (error: unknown) => {
        logError('reading the stored session', error);
        if (!settledByNotification) set(SIGNED_OUT);
      },
    );
  Object.defineProperty(client, TRACKER, { value: tracker });
  // No client calls in here: the client holds its lock while notifying.
  client.auth.onAuthStateChange((event, session) => {
    if (session) tracker.settle(signedIn(session.user));
    else if (event === 'SIGNED_OUT') tracker.settle(SIGNED_OUT);
    // A first report without a session may only mean the refresh is out of
    // reach; the stored session read above decides.
  });
}

/** The client's signed-in state now; LOADING until the stored session has been read. */
export function signedInStateOf(client: CloudClient): SignedInState {
  return trackerOf(client)?.state ?? LOADING;
}

/** The signed-in user once the stored session has been read; null when signed out. */
export async function signedInUserOf(client: CloudClient): Promise<SignedInUser | null> {
  const tracker = trackerOf(client);
  if (!tracker) return null;
  await tracker.ready;
  return tracker.state.user;
}

/**
 * Signs out on this device even when the backend is out of reach (the client
 * refuses to sign out while it cannot refresh): the stored session goes, so the
 * client holds none either.
 */
export async function forgetSignedInUser(client: CloudClient): Promise<void> {
  const tracker = trackerOf(client);
  if (!tracker) return;
  await tracker.storage.removeItem(SESSION_STORAGE_KEY);
  tracker.settle(SIGNED_OUT);
}

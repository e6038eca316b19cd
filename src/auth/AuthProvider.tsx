// The signed-in state of the cloud account, for every screen below the root.
// It reads the one record of who is signed in (the same one the store and the
// sync read), and starts a full sync whenever a different user becomes signed
// in, so a user's shared sales appear without being asked for.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { getCloudClient, getSignedIn, signOutOnThisDevice, subscribeSignedIn } from '../cloud/connection';
import { logError } from '../log';
import { fullSync, isOnline } from '../sync';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';
export type AuthUser = { id: string; email: string };
export type AuthResult = { error: string | null };

export type AuthSession = {
  status: AuthStatus;
  user: AuthUser | null;
  signIn(email: string, password: string): Promise<AuthResult>;
  signUp(email: string, password: string): Promise<AuthResult>;
  signOut(): Promise<void>;
};

const NOT_CONFIGURED = 'Cloud sync is not available in this build.';

const AuthContext = createContext<AuthSession | null>(null);

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

async function signIn(email: string, password: string): Promise<AuthResult> {
  const client = getCloudClient();
  if (!client) return { error: NOT_CONFIGURED };
  try {
    const { error } = await client.auth.signInWithPassword({ email, password });
    return { error: error ? messageOf(error) : null };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

async function signUp(email: string, password: string): Promise<AuthResult> {
  const client = getCloudClient();
  if (!client) return { error: NOT_CONFIGURED };
  try {
    const { error } = await client.auth.signUp({ email, password });
    return { error: error ? messageOf(error) : null };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

/**
 * Through the backend when it can be reached, so the session ends there too;
 * on this device alone otherwise. Offline the client would retry its refresh
 * for half a minute and then refuse, and signing out must not need a signal.
 */
async function signOut(): Promise<void> {
  const client = getCloudClient();
  if (!client) return;
  if (await isOnline()) {
    const { error } = await client.auth.signOut();
    if (!error) return;
    logError('signing out through the backend', error);
  }
  await signOutOnThisDevice();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const { status, user } = useSyncExternalStore(subscribeSignedIn, getSignedIn, getSignedIn);
  const userId = user?.id ?? null;
  const userEmail = user?.email ?? '';
  // Bookkeeping only: who was signed in last once known, so a relaunch or a
  // token refresh for the same user starts no sync but a new sign-in does.
  const lastUserId = useRef<string | null | undefined>(undefined);

  useEffect(() => {
    if (status === 'loading') return;
    const previous = lastUserId.current;
    lastUserId.current = userId;
    if (previous === undefined || userId === null || userId === previous) return;
    fullSync().catch((error: unknown) => logError('sync after sign-in', error));
  }, [status, userId]);

  const value = useMemo<AuthSession>(
    () => ({
      status,
      user: userId !== null ? { id: userId, email: userEmail } : null,
      signIn,
      signUp,
      signOut,
    }),
    [status, userId, userEmail],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

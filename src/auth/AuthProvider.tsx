// The signed-in state of the cloud account, for every screen below the root.
// It also starts a full sync whenever a different user becomes signed in, so a
// user's shared sales appear without being asked for.
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '../cloud/client';
import { fullSync } from '../sync';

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

function userOf(session: Session | null): AuthUser | null {
  if (!session) return null;
  return { id: session.user.id, email: session.user.email ?? '' };
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

async function signIn(email: string, password: string): Promise<AuthResult> {
  if (!supabase) return { error: NOT_CONFIGURED };
  try {
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    return { error: error ? messageOf(error) : null };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

async function signUp(email: string, password: string): Promise<AuthResult> {
  if (!supabase) return { error: NOT_CONFIGURED };
  try {
    const { error } = await supabase.auth.signUp({ email, password });
    return { error: error ? messageOf(error) : null };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

async function signOut(): Promise<void> {
  if (!supabase) return;
  await supabase.auth.signOut();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  // A local-only build has no session to wait for.
  const [status, setStatus] = useState<AuthStatus>(() => (supabase ? 'loading' : 'signedOut'));
  // Bookkeeping only: who was signed in last, so a token refresh for the same
  // user does not start a sync but a new sign-in does.
  const lastUserId = useRef<string | null>(null);

  useEffect(() => {
    const client = supabase;
    if (!client) return;
    let active = true;
    client.auth
      .getSession()
      .then(({ data }) => {
        if (!active) return;
        setSession(data.session);
        setStatus(data.session ? 'signedIn' : 'signedOut');
        lastUserId.current = data.session?.user.id ?? null;
      })
      .catch(() => {
        if (active) setStatus('signedOut');
      });
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (!active) return;
      setSession(next);
      setStatus(next ? 'signedIn' : 'signedOut');
      const id = next?.user.id ?? null;
      if (id !== null && id !== lastUserId.current) {
        // The client may still hold its session lock while it notifies; the
        // sync asks for the session, so it starts once the notification is over.
        setTimeout(() => {
          fullSync().catch(() => undefined);
        }, 0);
      }
      lastUserId.current = id;
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const user = userOf(session);
  const userId = user?.id;
  const userEmail = user?.email;
  const value = useMemo<AuthSession>(
    () => ({
      status,
      user: userId !== undefined ? { id: userId, email: userEmail ?? '' } : null,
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

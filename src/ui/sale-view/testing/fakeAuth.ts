// Stands in for the auth provider in screen tests: a status the test sets and
// every `useAuth` caller re-renders on, as with the real session.
import { useSyncExternalStore } from 'react';

type Status = 'loading' | 'signedIn' | 'signedOut';

let status: Status = 'signedOut';
const listeners = new Set<() => void>();

export function setAuthStatus(next: Status): void {
  status = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAuth() {
  const current = useSyncExternalStore(subscribe, () => status);
  return {
    status: current,
    user: current === 'signedIn' ? { id: 'user-1', email: 'user@example.com' } : null,
    signIn: async () => ({ error: null }),
    signUp: async () => ({ error: null }),
    signOut: async () => setAuthStatus('signedOut'),
  };
}

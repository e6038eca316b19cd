// The provider against the real client and the local backend: what it shows
// at start-up, and which session changes start a sync.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Script } from 'node:vm';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { LocalSupabase } from '../../tools/local-supabase';
import { createCloudClient, type CloudClient } from '../cloud/client';
import { connectCloudClient } from '../cloud/connection';
import { createSessionStorage } from '../cloud/sessionStorage';
import { makeTempDatabaseDirectory } from '../db/testing/tempDatabase';
import { createAccount, PASSWORD, setTestFetch, startBackend, type Account } from '../sync/testing/backend';
import { getSyncStatus, subscribeSyncStatus } from '../sync/status';
import { AuthProvider, useAuth, type AuthSession } from './AuthProvider';

// NetInfo's native module cannot exist under Jest; its own mock says "connected".
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The UI preset replaces fetch with one backed by a native module that does not
// exist under Jest; requests go through Node's own, taken from the main context.
const nodeFetch = new Script('fetch').runInThisContext() as typeof fetch;
// Set while the module loads, so it is in place before beforeAll creates accounts.
setTestFetch(nodeFetch);

let backend: LocalSupabase;
let alice: Account;
let bob: Account;
let session: AuthSession | null = null;
/**
 * Never reset: a test notes the value first and checks the difference.
 */
let syncsStarted = 0;

beforeAll(async () => {
  makeTempDatabaseDirectory();
  backend = await startBackend();
  alice = await createAccount(backend, 'alice');
  bob = await createAccount(backend, 'bob');
  // Counts notifications that find the state at 'syncing', so the exact counts below rely on one
  // sync giving one such notification.
  subscribeSyncStatus(() => {
    if (getSyncStatus().state === 'syncing') syncsStarted++;
  });
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

function Probe() {
  const auth = useAuth();
  // Without a dependency list the effect runs after every render, so `session` follows the latest
  // value the provider handed out.
  useEffect(() => {
    session = auth;
  });
  return <Text testID="auth">{`${auth.status}:${auth.user?.email ?? 'none'}`}</Text>;
}

/**
 * By default each client gets a session storage from a new call; passing one in carries a stored
 * session over, as a relaunch would.
 */
function client(storage = createSessionStorage()): CloudClient {
  const c = createCloudClient(backend.url, backend.anonKey, { storage, fetch: nodeFetch });
  connectCloudClient(c);
  return c;
}

/**
 * Returns at once if no sync is running, so callers that expect one wait for `syncsStarted` first.
 */
async function settled() {
  // Let a sync that a session change started run to its end.
  await waitFor(() => expect(getSyncStatus().state).not.toBe('syncing'));
}

test('without a stored session it starts loading, then signed out', async () => {
  client();
  render(<AuthProvider><Probe /></AuthProvider>);
  // Checked right after render, with no waiting, to catch the state before the stored session has
  // been looked up.
  expect(screen.getByTestId('auth')).toHaveTextContent('loading:none');
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('signedOut:none'));
});

test('with a stored session it comes up signed in as the stored user', async () => {
  const storage = createSessionStorage();
  // This client only fills the storage and is never connected; the one created next has to find
  // the session there.
  await createCloudClient(backend.url, backend.anonKey, { storage, fetch: nodeFetch }).auth.signInWithPassword({ email: alice.email, password: PASSWORD });
  client(storage);
  render(<AuthProvider><Probe /></AuthProvider>);
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent(`signedIn:${alice.email}`));
  await settled();
});

test('sign in, out and in again starts two syncs; switching user starts one more; failures come back as text', async () => {
  client();
  render(<AuthProvider><Probe /></AuthProvider>);
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('signedOut:none'));
  // Taken once "signed out" is known. From then on the provider remembers null as the last user,
  // so the next sign-in counts as a change.
  const before = syncsStarted;

  // A refused sign-in resolves with the message instead of throwing, and leaves the status alone.
  expect(await session!.signIn(alice.email, 'wrong password')).toEqual({ error: 'Invalid login credentials' });
  expect(screen.getByTestId('auth')).toHaveTextContent('signedOut:none');

  await act(async () => {
    expect(await session!.signIn(alice.email, PASSWORD)).toEqual({ error: null });
  });
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent(`signedIn:${alice.email}`));
  // The remembered user goes from null to alice, which starts the first sync.
  await waitFor(() => expect(syncsStarted).toBe(before + 1));
  await settled();

  await act(() => session!.signOut());
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent('signedOut:none'));
  await act(async () => {
    await session!.signIn(alice.email, PASSWORD);
  });
  // Signing out set the remembered user back to null, so the same alice counts as new again.
  await waitFor(() => expect(syncsStarted).toBe(before + 2));
  await settled();

  // Straight to another user, without signing out.
  await act(async () => {
    await session!.signIn(bob.email, PASSWORD);
  });
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent(`signedIn:${bob.email}`));
  // Here the remembered id goes straight from alice's to bob's; a different id is enough, with no
  // null in between.
  await waitFor(() => expect(syncsStarted).toBe(before + 3));
  await settled();
});

test('useAuth outside the provider fails plainly', () => {
  // React also logs an error thrown while rendering; the mock keeps that expected noise out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
});

// The provider on a phone launched with no signal and an expired token
// (one-second tokens on the local backend; the fault switch drops every
// request): it shows the stored user at once and never passes through
// "signed out" while the client retries its refresh.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Script } from 'node:vm';
import { Text } from 'react-native';

import { startLocalSupabase, type LocalSupabase } from '../../tools/local-supabase';
import { createCloudClient } from '../cloud/client';
import { connectCloudClient } from '../cloud/connection';
import { createSessionStorage } from '../cloud/sessionStorage';
import { makeTempDatabaseDirectory } from '../db/testing/tempDatabase';
import { createAccount, PASSWORD, setTestFetch } from '../sync/testing/backend';
import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The UI preset's fetch is a stub for a native module; Node's own does the requests.
const nodeFetch = new Script('fetch').runInThisContext() as typeof fetch;
setTestFetch(nodeFetch);

let backend: LocalSupabase;

beforeAll(async () => {
  makeTempDatabaseDirectory();
  backend = await startLocalSupabase({ accessTokenTtl: 1 });
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

const seen: string[] = [];

function Probe() {
  const auth = useAuth();
  seen.push(auth.status);
  return <Text testID="auth">{`${auth.status}:${auth.user?.id ?? 'none'}`}</Text>;
}

test('launched offline with an expired token the provider shows the stored user, never "signed out"', async () => {
  const user = await createAccount(backend, 'offline');
  const storage = createSessionStorage();
  const before = createCloudClient(backend.url, backend.anonKey, { storage, fetch: nodeFetch });
  await before.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // The stored token is expired from the start: tokens live for one second and
  // the client treats anything within 90 s of expiry as expired.

  backend.faults.add({ action: { type: 'drop' } });
  const relaunched = createCloudClient(backend.url, backend.anonKey, { storage, fetch: nodeFetch });
  connectCloudClient(relaunched);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('auth')).toHaveTextContent(`signedIn:${user.id}`));
  expect(seen).not.toContain('signedOut');

  // The signal returns while the client is still retrying: its next attempt
  // refreshes the session, for the same user.
  backend.faults.clear();
  expect((await relaunched.auth.getSession()).data.session?.user.id).toBe(user.id);
  expect(screen.getByTestId('auth')).toHaveTextContent(`signedIn:${user.id}`);
  expect(seen).not.toContain('signedOut');
}, 60_000);

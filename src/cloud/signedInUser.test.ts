// The signed-in user as the store sees it, against the real client and the
// local backend: an expired token with no way to refresh it must not look like
// a sign-out, and a real sign-out must.
import { startLocalSupabase, type LocalSupabase } from '../../tools/local-supabase';
import { currentAccountId } from '../db/account';
import { createCloudClient, setSupabaseClientForTests } from './client';
import { createSessionStorage } from './storage';

const PASSWORD = 'correct horse battery';
let backend: LocalSupabase;

beforeAll(async () => {
  // One-second tokens: every check below runs with an expired access token.
  backend = await startLocalSupabase({ accessTokenTtl: 1 });
}, 60_000);

afterAll(async () => {
  setSupabaseClientForTests(null);
  await backend?.close();
});

afterEach(() => backend.faults.clear());

async function account(name: string) {
  const email = `${name}-${Date.now()}@example.com`;
  const client = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 500 });
  const { data } = await client.auth.signUp({ email, password: PASSWORD });
  await backend.confirmEmail(email);
  return { email, id: data.user!.id };
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  const value = await work();
  return { value, ms: Date.now() - start };
}

test('offline with an expired token the user stays signed in, at once, also after a relaunch; sign-out forgets', async () => {
  const user = await account('offline');
  const storage = createSessionStorage();
  const phone = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 500, storage });
  setSupabaseClientForTests(phone);
  expect(await currentAccountId()).toBeNull();
  await phone.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  expect(await currentAccountId()).toBe(user.id);

  await new Promise((resolve) => setTimeout(resolve, 1_200));
  backend.faults.add({ pathIncludes: '/auth/v1/', action: { type: 'drop' } });
  expect(await timed(() => currentAccountId())).toEqual({ value: user.id, ms: expect.any(Number) });
  expect((await timed(() => currentAccountId())).ms).toBeLessThan(200);

  // The app started again on the same phone, still without signal.
  const relaunched = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 500, storage });
  setSupabaseClientForTests(relaunched);
  const afterRelaunch = await timed(() => currentAccountId());
  expect(afterRelaunch.value).toBe(user.id);
  expect(afterRelaunch.ms).toBeLessThan(200);

  backend.faults.clear();
  await relaunched.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  await relaunched.auth.signOut();
  expect(await currentAccountId()).toBeNull();
}, 60_000);

test('a refresh token the backend refuses is a real sign-out', async () => {
  const user = await account('revoked');
  const phone = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 500 });
  setSupabaseClientForTests(phone);
  await phone.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // Signing out everywhere from another device revokes this phone's refresh token.
  const other = createCloudClient(backend.url, backend.anonKey, { timeoutMs: 500 });
  await other.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  await other.auth.signOut({ scope: 'global' });
  await new Promise((resolve) => setTimeout(resolve, 1_200));
  await phone.auth.getSession();
  expect(await currentAccountId()).toBeNull();
}, 60_000);

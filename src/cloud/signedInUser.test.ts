// Who is signed in, as the store, the sync and the auth provider all read it,
// against the real client and the local backend, with the fault switch standing
// in for a phone without signal. The hour a phone spends without signal is
// stood in for by ageing its stored session: the client then holds an access
// token that has expired, exactly as after that hour, while the requests of the
// online steps never race a token that lives only a second or two.
import type { LocalSupabase } from '../../tools/local-supabase';
import {
  createAccount,
  newClient,
  openDevice,
  PASSWORD,
  seedSale,
  type Account,
  type Device,
} from '../sync/testing/backend';
import { startLocalSupabase } from '../../tools/local-supabase';
import { createCloudClient } from './client';
import { SESSION_STORAGE_KEY } from './signedInUser';
import { createSessionStorage } from './sessionStorage';

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startLocalSupabase();
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

afterEach(() => backend.faults.clear());

function noSignal() {
  backend.faults.add({ pathIncludes: '/auth/v1/', action: { type: 'drop' } });
  backend.faults.add({ pathIncludes: '/rest/v1/', action: { type: 'drop' } });
}

type Storage = ReturnType<typeof createSessionStorage>;

/** Makes the stored access token one that expired an hour ago (the app is not running meanwhile). */
async function anHourPasses(storage: Storage) {
  const stored = JSON.parse((await storage.getItem(SESSION_STORAGE_KEY)) as string) as { expires_at: number };
  stored.expires_at = Math.floor(Date.now() / 1000) - 3600;
  await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored));
}

/** The app started on a phone whose session lives in `storage`, on the SQLite file in `directory`. */
function launch(storage: Storage, directory?: string): Device {
  return openDevice(createCloudClient(backend.url, backend.anonKey, { storage }), { directory });
}

async function signedInPhone(account: Account) {
  const storage = createSessionStorage();
  const phone = launch(storage);
  const { error } = await phone.client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
  if (error) throw error;
  return { storage, phone };
}

test('relaunched offline with an expired token the user stays signed in: the store lists their sales, syncs wait, the ring-up arrives later with its author', async () => {
  const user = await createAccount(backend, 'offline');
  const { saleId, categories } = await seedSale(backend, { admin: user, name: 'Porch sale' });
  const { storage, phone } = await signedInPhone(user);
  await phone.sync.fullSync();
  expect(phone.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  expect((await phone.db.listSales()).map((s) => s.name)).toEqual(['Porch sale']);

  await anHourPasses(storage);
  noSignal();
  const offline = launch(storage, phone.directory);
  // Straight from the stored session: no request has to answer first.
  expect(await offline.cloud.signedInUser()).toEqual({ id: user.id, email: user.email });
  expect(offline.cloud.getSignedIn()).toEqual({ status: 'signedIn', user: { id: user.id, email: user.email } });
  expect(await offline.db.currentAccountId()).toBe(user.id);
  expect((await offline.db.listSales()).map((s) => s.name)).toEqual(['Porch sale']);
  const rungUp = await offline.db.createTransaction(
    saleId,
    [{ categoryId: categories.Books!, amountCents: 350, description: null }],
    null,
    (await offline.cloud.signedInUser())!.id,
  );

  // The client retries the refresh for about half a minute, then reports no
  // session; the sync waits rather than going out unsigned, and nobody is signed out.
  await offline.sync.fullSync();
  expect((await offline.client.auth.getSession()).data.session).toBeNull();
  expect(offline.cloud.getSignedIn().status).toBe('signedIn');
  expect(await offline.db.currentAccountId()).toBe(user.id);
  expect(offline.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  expect(await offline.sync.countPendingChanges()).toBe(2);

  // The signal is back (the next launch, so the client's own pause after a
  // failed refresh does not hold the test up).
  backend.faults.clear();
  const online = launch(storage, phone.directory);
  await online.sync.fullSync();
  expect(online.sync.getSyncStatus()).toMatchObject({ state: 'idle', error: null });
  expect(await online.sync.countPendingChanges()).toBe(0);
  expect(await backend.sql('select created_by::text from public.transactions where id = $1', [rungUp])).toEqual([
    { created_by: user.id },
  ]);
}, 90_000);

test('a refresh token the backend refuses is a real sign-out, seen by the store and the sync', async () => {
  const user = await createAccount(backend, 'revoked');
  await seedSale(backend, { admin: user });
  const { storage, phone } = await signedInPhone(user);
  await phone.sync.fullSync();
  expect(await phone.db.listSales()).toHaveLength(1);

  // Signing out everywhere from another device revokes this phone's refresh
  // token. While the phone's access token is still good its client keeps the
  // session; once it has expired, the refused refresh ends it.
  const other = newClient(backend);
  await other.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  await other.auth.signOut({ scope: 'global' });
  await anHourPasses(storage);
  const relaunched = launch(storage, phone.directory);
  await relaunched.sync.fullSync();
  expect(relaunched.cloud.getSignedIn()).toEqual({ status: 'signedOut', user: null });
  expect(await relaunched.db.currentAccountId()).toBeNull();
  expect(await relaunched.db.listSales()).toEqual([]);
}, 60_000);

test('signing out on the device needs no signal, and a relaunch stays signed out', async () => {
  const user = await createAccount(backend, 'leaving');
  const { storage, phone } = await signedInPhone(user);
  expect(phone.cloud.getSignedIn().status).toBe('signedIn');

  noSignal();
  await phone.cloud.signOutOnThisDevice();
  expect(phone.cloud.getSignedIn()).toEqual({ status: 'signedOut', user: null });
  expect((await phone.client.auth.getSession()).data.session).toBeNull();
  const relaunched = launch(storage, phone.directory);
  expect(await relaunched.cloud.signedInUser()).toBeNull();
}, 60_000);

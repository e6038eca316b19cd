import type { LocalSupabase } from '../../tools/local-supabase';
import { createSessionStorage } from '../cloud/sessionStorage';
import { createAccount, newClient, openDevice, seedSale, signedInClient, startBackend } from './testing/backend';
import { runSoak } from './testing/soak';

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startBackend();
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

test('after many faulted syncs and one clean one, device and backend hold exactly what the user did', async () => {
  const admin = await createAccount(backend, 'soak');
  const { saleId, categories } = await seedSale(backend, { admin });
  // Signed in with an ordinary deadline; the faulted syncs then run on a
  // client with a short one (same session), so hung requests cost little.
  const storage = createSessionStorage();
  await signedInClient(backend, admin, undefined, storage);
  const phone = openDevice(newClient(backend, 400, storage));
  await phone.sync.fullSync();

  const report = await runSoak({
    backend,
    db: phone.db,
    sync: phone.sync,
    saleId,
    categoryIds: Object.values(categories),
    userId: admin.id,
    syncs: 120,
    // A pull is one request when little changed, so faults need a higher rate
    // to hit as often as they did when every pull read the whole sale.
    faultRate: 0.4,
    seed: 7,
    heal: () => phone.cloud.connectCloudClient(newClient(backend, undefined, storage)),
  });
  expect(report.faultsInjected).toBeGreaterThan(50);
  expect(report).toMatchObject({ lost: 0, doubled: 0, changed: 0 });
}, 120_000);

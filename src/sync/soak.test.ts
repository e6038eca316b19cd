import type { LocalSupabase } from '../../tools/local-supabase';
import { createAccount, openDevice, seedSale, signedInClient, startBackend } from './testing/backend';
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
  // A short deadline keeps hung requests cheap.
  const phone = openDevice(await signedInClient(backend, admin, 400));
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
  });
  expect(report.faultsInjected).toBeGreaterThan(50);
  expect(report).toMatchObject({ lost: 0, doubled: 0, changed: 0 });
}, 120_000);

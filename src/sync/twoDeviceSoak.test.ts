// Two phones, each its own process and SQLite file, against one local backend
// with random request faults and kills mid-sync. Judged on the healed state
// only, so the order in which the two reach the backend does not matter.
import type { LocalSupabase } from '../../tools/local-supabase';
import { startBackend } from './testing/backend';
import { runTwoDeviceSoak } from './testing/twoDeviceSoak';

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startBackend();
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

test('two devices editing and deleting the same rows through faults and kills end up holding the same, complete rows', async () => {
  const report = await runTwoDeviceSoak({ backend, rounds: 40, seed: 11, killRate: 0.1 });
  expect({ examples: report.examples, lost: report.lost, doubled: report.doubled, resurrected: report.resurrected }).toEqual({
    examples: [],
    lost: 0,
    doubled: 0,
    resurrected: 0,
  });
  expect(report).toMatchObject({ diverged: 0, changed: 0 });
  // Only refusals a user must see are left: a category delete another phone's money stands in the way of.
  for (const problem of report.problems) expect(problem).toMatch(/category delete: Items rung up on another device/);
  expect(report.syncs).toBeGreaterThanOrEqual(80);
  expect(report.killsAtPush).toBeGreaterThan(0);
  expect(report.faults).toBeGreaterThan(10);
}, 120_000);

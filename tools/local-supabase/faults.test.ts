/*
 * Drives the fault switch and the request counter through a real client. The tests share one
 * backend, one signed-in account and one sale, and the rules are cleared after each test so that a
 * leftover fault cannot hit the next. Order matters: the first test expects an exact total of
 * injected faults, which clearing does not reset, and the last one closes the backend.
 */
import { randomUUID } from 'node:crypto';

import { startLocalSupabase, type LocalSupabase } from './index';
import { ISO, PASSWORD, signedInAccount, type Account } from './test-helpers';

jest.setTimeout(60_000);

let backend: LocalSupabase;
let account: Account;
let saleId: string;

/**
 * A fresh id per call makes each upsert an insert, so repeated calls do not depend on earlier
 * rows.
 */
const upsertTransaction = () =>
  account.client.from('transactions').upsert({ id: randomUUID(), sale_id: saleId, note: null, created_at: ISO });
/**
 * Retries are off so that one call is one request; otherwise a retry could use up a fault or raise
 * the counter unseen.
 */
const readSales = () => account.client.from('sales').select('id').retry(false);

beforeAll(async () => {
  backend = await startLocalSupabase();
  account = await signedInAccount(backend, 'faulty');
  const { data, error } = await account.client.rpc('create_sale', { name: 'Flaky' });
  if (error) throw error;
  saleId = (data as { id: string }).id;
});

afterEach(() => {
  backend.faults.clear();
});

afterAll(async () => {
  await backend?.close();
});

describe('fault switch', () => {
  test('fails the next N matching requests with a chosen status, then recovers', async () => {
    // The read of sales matches neither path nor method and leaves the rule untouched. The two
    // upserts take times from 2 to 1 to 0, which removes the rule, so pending is 0 and the third
    // upsert succeeds.
    backend.faults.add({ times: 2, pathIncludes: '/rest/v1/transactions', method: 'POST', action: { type: 'status', status: 503, body: { message: 'down for maintenance' } } });
    expect((await readSales()).error).toBeNull();
    const first = await upsertTransaction();
    const second = await upsertTransaction();
    expect([first.status, second.status]).toEqual([503, 503]);
    expect(first.error?.message).toBe('down for maintenance');
    expect(backend.faults.pending).toBe(0);
    expect((await upsertTransaction()).error).toBeNull();
    expect(backend.faults.injected).toBe(2);
  });

  test('drop cuts the connection, which the client reports as a network failure', async () => {
    backend.faults.add({ times: 1, action: { type: 'drop' } });
    const { error, status } = await upsertTransaction();
    // Status 0 means that no HTTP answer arrived at all.
    expect(status).toBe(0);
    expect(error?.message).toMatch(/fetch failed/);
    expect((await upsertTransaction()).error).toBeNull();
  });

  test('hang keeps the request open until the caller gives up', async () => {
    backend.faults.add({ times: 1, action: { type: 'hang' } });
    const started = Date.now();
    const { error } = await account.client.from('sales').select('id').retry(false).abortSignal(AbortSignal.timeout(300));
    expect(error).not.toBeNull();
    // The abort is set for 300 ms; the lower bound of 250 leaves room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((await readSales()).error).toBeNull();
  });

  test('delay answers normally, late', async () => {
    backend.faults.add({ times: 1, action: { type: 'delay', ms: 200 } });
    const started = Date.now();
    expect((await readSales()).error).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  test('random mode with a seed fails the same requests every time', async () => {
    const run = async () => {
      // Calling random again rebuilds the generator from seed 42, so the second run starts at the
      // same point. A passing request draws one number and a failing one two, so an extra request
      // in between would shift the sequence.
      backend.faults.clear();
      backend.faults.random({ rate: 0.5, seed: 42, actions: [{ type: 'status', status: 500 }, { type: 'status', status: 520 }] });
      const statuses: number[] = [];
      for (let i = 0; i < 20; i += 1) statuses.push((await upsertTransaction()).status);
      return statuses;
    };
    const first = await run();
    expect(await run()).toEqual(first);
    // At rate 0.5 about 10 of 20 should fail; 4 to 16 are accepted, which shows that some failed
    // and some passed.
    const failed = first.filter((status) => status >= 500).length;
    expect(failed).toBeGreaterThan(3);
    expect(failed).toBeLessThan(17);
  });

  test('auth requests can be failed too', async () => {
    backend.faults.add({ times: 1, pathIncludes: '/auth/v1/token', action: { type: 'status', status: 500 } });
    const { error } = await account.client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
    expect(error?.message).toBe('{}');
    expect((await account.client.auth.signInWithPassword({ email: account.email, password: PASSWORD })).error).toBeNull();
  });
});

describe('request counter', () => {
  test('counts every request and can be reset', async () => {
    // Setup and earlier tests have already been counted. From zero, the read and the upsert make
    // rest 2 and getUser makes auth 1, 3 in all.
    backend.stats.reset();
    await readSales();
    await upsertTransaction();
    await account.client.auth.getUser();
    expect(backend.stats).toMatchObject({ requests: 3, rest: 2, auth: 1 });
    backend.stats.reset();
    expect(backend.stats.requests).toBe(0);
  });
});

// Last on purpose: it closes the file's backend.
test('close frees a hanging request and the port', async () => {
  // Without times the rule stays in force. The catch is attached at once, turning the failure into
  // a value, so it is not an unhandled rejection while close is awaited.
  backend.faults.add({ action: { type: 'hang' } });
  const pending = fetch(`${backend.url}/rest/v1/sales`, { headers: { apikey: backend.anonKey } }).catch((error: Error) => error);
  // Gives the request time to reach the server, so that close meets one that is really hanging.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // afterAll closes the same backend again, so close has to tolerate a second call.
  await backend.close();
  // fetch's errors come from another realm, so no instanceof here.
  expect(String(await pending)).toMatch(/fetch failed/);
  await expect(fetch(`${backend.url}/rest/v1/sales`)).rejects.toThrow();
});

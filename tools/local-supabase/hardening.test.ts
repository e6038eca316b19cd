// The local backend as something that may be left running on a laptop: what
// it answers to oversized bodies, which web pages may call it, and where the
// command line lets it listen.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { MAX_BODY_BYTES } from './http';
import { startLocalSupabase, type CorsPolicy, type LocalSupabase } from './index';
import { listenPlan } from './listenPlan';

// Starting a backend or a child process can outlast Jest's default of five seconds per test or
// hook.
jest.setTimeout(60_000);

describe('oversized bodies', () => {
  let backend: LocalSupabase;
  beforeAll(async () => {
    backend = await startLocalSupabase();
  });
  afterAll(async () => {
    // If startup rejects, this hook still runs with backend unset, and the optional call keeps a
    // second error from covering the first.
    await backend?.close();
  });

  test.each([
    ['a table write', '/rest/v1/transactions'],
    ['a function call', '/rest/v1/rpc/create_sale'],
    ['a sign-up', '/auth/v1/signup'],
  ])('%s past the limit is a 413 with a JSON body, and the server carries on', async (_, path) => {
    // One MiB over the limit, so about 11 MiB. readBody starts its count at the announced length
    // and adds the chunks to it, ending near 22 MiB: below the 40 MiB at which it destroys the
    // request, so the 413 can still be delivered.
    const body = JSON.stringify({ note: 'x'.repeat(MAX_BODY_BYTES + 1024 * 1024) });
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ message: 'Payload Too Large' });
    // The three cases share one backend, so a refusal that harmed the server would show here and
    // in the next case.
    const after = await fetch(`${backend.url}/rest/v1/sales?select=id`, { headers: { apikey: backend.anonKey } });
    expect(after.status).toBe(200);
  });

  test('a body that does not announce its length is refused the same way', async () => {
    const chunk = new TextEncoder().encode('x'.repeat(1024 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The check comes before the count grows: at exactly 10 MiB sent it still enqueues, and
        // the pull after that closes. Eleven chunks go out, one more than the limit holds.
        if (sent > MAX_BODY_BYTES) controller.close();
        else controller.enqueue(chunk);
        sent += chunk.length;
      },
    });
    // A streamed body has no Content-Length, so readBody counts from zero and finds the excess
    // only as chunks arrive. Node's fetch rejects a stream body unless duplex is 'half'.
    const response = await fetch(`${backend.url}/rest/v1/transactions`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ code: 'PGRST413' });
  });
});

describe('browser origins', () => {
  // Columns are title, policy, Origin sent and expected header, where null means the header is
  // absent. A given list replaces the loopback default instead of adding to it.
  const cases: [string, CorsPolicy | undefined, string, string | null][] = [
    ['the app served from this machine', undefined, 'http://localhost:8081', 'http://localhost:8081'],
    ['a loopback address', undefined, 'http://127.0.0.1:8815', 'http://127.0.0.1:8815'],
    ['IPv6 loopback', undefined, 'http://[::1]:3000', 'http://[::1]:3000'],
    ['a page elsewhere', undefined, 'https://evil.example', null],
    ['a look-alike host', undefined, 'http://localhost.evil.example', null],
    ['a listed origin', ['https://sale.example'], 'https://sale.example', 'https://sale.example'],
    ['loopback once a list is given', ['https://sale.example'], 'http://localhost:8081', null],
    ['anything, when widened to any', 'any', 'https://evil.example', '*'],
  ];

  test.each(cases)('%s', async (_, policy, origin, expected) => {
    // The policy is fixed at startup, so each case needs its own backend; an undefined policy
    // passes no option and exercises the default.
    const backend = await startLocalSupabase(policy ? { corsOrigins: policy } : {});
    try {
      const preflight = await fetch(`${backend.url}/rest/v1/sales`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
      // A browser checks the header on the actual answer as well as on the preflight, so both must
      // agree.
      const read = await fetch(`${backend.url}/rest/v1/sales?select=id`, { headers: { apikey: backend.anonKey, origin } });
      expect(read.headers.get('access-control-allow-origin')).toBe(expected);
    } finally {
      await backend.close();
    }
  });
});

describe('where the command line listens', () => {
  test.each([
    ['127.0.0.1', undefined, true, false],
    ['localhost', undefined, true, false],
    ['::1', undefined, true, false],
    ['0.0.0.0', undefined, false, true],
    ['192.168.1.20', undefined, false, true],
    ['0.0.0.0', 'a-secret-of-thirty-two-characters-or-more', true, true],
  ])('on %s with secret %p: allowed %p, warned %p', (host, secret, ok, warned) => {
    const plan = listenPlan(host, secret);
    expect(plan.ok).toBe(ok);
    expect(plan.warning !== null).toBe(warned);
  });

  test('it refuses to start beyond loopback with the built-in secret', async () => {
    const cli = join(__dirname, 'cli.ts');
    const env: NodeJS.ProcessEnv = { ...process.env, HOST: '0.0.0.0', PORT: '0' };
    // A secret inherited from the developer's shell would make listenPlan allow 0.0.0.0. Deleting
    // it from the copy leaves this process's own environment alone.
    delete env.LOCAL_SUPABASE_JWT_SECRET;
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, [require.resolve('tsx/cli'), cli], { env });
      let text = '';
      child.stderr.on('data', (data: Buffer) => (text += data.toString()));
      // Unlike 'exit', 'close' waits for the output streams to end, so the collected text is
      // complete.
      child.on('close', (exitCode) => resolve({ code: exitCode, stderr: text }));
    });
    expect(code).toBe(1);
    expect(stderr).toContain('Refusing to listen on 0.0.0.0');
  });
});

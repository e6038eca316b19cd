/*
 * Runs the timeout fetch against a real local HTTP server whose paths answer in full, answer
 * empty, stall after part of the body, or stay silent. The tests share that server and one fetch
 * with a 300 ms deadline, and check that complete answers survive buffering, stalled ones reject
 * with RequestTimeoutError, and a caller's abort gets through.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTimeoutFetch, RequestTimeoutError } from './fetchWithTimeout';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok') res.end('{"ok":true}');
    else if (req.url === '/empty') {
      res.statusCode = 204;
      res.end();
    } else if (req.url === '/stall-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
      // …and never finishes.
    }
    // Anything else: never answers at all.
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled answers never end, and close() waits for open connections, so those are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const timed = createTimeoutFetch(300);

test('answers pass through with status, headers and body', async () => {
  const ok = await timed(`${base}/ok`);
  expect(ok.status).toBe(200);
  expect(await ok.json()).toEqual({ ok: true });
  const empty = await timed(`${base}/empty`);
  expect(empty.status).toBe(204);
  expect(await empty.text()).toBe('');
});

// The server never finishes these answers, so only the deadline can end them.
test.each(['/hang', '/stall-body'])('a request that stalls (%s) fails with a timeout error', async (path) => {
  await expect(timed(`${base}${path}`)).rejects.toBeInstanceOf(RequestTimeoutError);
});

test("the caller's own abort still works", async () => {
  const controller = new AbortController();
  const pending = timed(`${base}/hang`, { signal: controller.signal });
  controller.abort();
  await expect(pending).rejects.toThrow();
});

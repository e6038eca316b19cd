/*
 * Checks the static server end to end over real HTTP, against a throwaway export written to a
 * temporary directory. The export and the server are built once and shared, so the tests only read
 * from them. Routing and content types go through fetch, while encoding, caching and revalidation
 * go through a raw request that exposes the headers and bytes as sent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startStaticServer, type StaticServer } from './serve-web';

let root: string;
let server: StaticServer;

const HASHED = '/_expo/static/js/web/entry-932d861913d38090a4e12d9fa5bcfd2d.js';
/**
 * 250 bytes of repetitive text, so the plain, Brotli and gzip bodies differ and a byte comparison
 * shows which one was sent.
 */
const script = Buffer.from('run()'.repeat(50));
const scriptBr = brotliCompressSync(script);
const scriptGz = gzipSync(script);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'sw.js'), 'precache()');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, '_expo', 'entry.js'), 'run()');
  writeFileSync(join(root, HASHED), script);
  writeFileSync(join(root, HASHED + '.br'), scriptBr);
  writeFileSync(join(root, HASHED + '.gz'), scriptGz);
  mkdirSync(join(root, 'icons'));
  writeFileSync(join(root, 'icons', 'icon-192.png'), 'png');
  // Sits beside the root, not in it, so the traversal row below has a real file to miss.
  writeFileSync(join(root, '..', 'outside.txt'), 'secret');
  // With no port given the server listens on port 0 and the system picks a free one, so the
  // address is known only from server.url.
  server = await startStaticServer({ root });
});

afterAll(() => server.close());

/** A raw request: unlike fetch, it neither adds Accept-Encoding nor decodes the body. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      const req = request(server.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    },
  );
}

describe('web export server', () => {
  // fetch keeps "..%2F" as it stands because the slash is encoded; the server decodes it to
  // "/../outside.txt", which resolves outside the root and gives 404. "/sales/new" has no
  // extension and falls back to index.html, while "missing.js" has one and does not.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/sales/new', 200, '<html>app</html>'],
    ['/sales/3f1c/transactions/new', 200, '<html>app</html>'],
    ['/_expo/entry.js', 200, 'run()'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/..%2Foutside.txt', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it('labels scripts as JavaScript', async () => {
    const response = await fetch(server.url + '/_expo/entry.js');
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  it.each([
    ['gzip, deflate, br', 'br', scriptBr],
    ['gzip', 'gzip', scriptGz],
    ['br;q=0, gzip;q=0.8', 'gzip', scriptGz],
    ['identity', undefined, script],
    ['', undefined, script],
  ])('sends the precompressed copy for Accept-Encoding "%s"', async (accept, encoding, body) => {
    // An empty accept value sends no header at all, which must give the plain file just as
    // "identity" does.
    const response = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The type comes from the requested .js name, not from the .br or .gz file that is read.
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);
    expect(response.body.equals(body)).toBe(true);
    expect(Number(response.headers['content-length'])).toBe(body.length);
  });

  it('leaves already-compressed formats alone', async () => {
    const response = await get('/icons/icon-192.png', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    // No .br or .gz copy of the icon exists, so the absent Vary header is what shows that the
    // variant lookup was skipped.
    expect(response.headers.vary).toBeUndefined();
  });

  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sales/3f1c', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('lets browsers keep %s with "%s"', async (path, expected) => {
    // The policy follows the file that answers, not the path: "/sales/3f1c" gets index.html and so
    // its no-cache.
    expect((await get(path)).headers['cache-control']).toBe(expected);
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/sw.js');
    // The tag is built from size and modification time, so it matches as long as sw.js is not
    // rewritten between the two requests.
    const again = await get('/sw.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

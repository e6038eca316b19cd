import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './serve-web';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  mkdirSync(join(root, '_expo'));
  writeFileSync(join(root, '_expo', 'entry.js'), 'run()');
  writeFileSync(join(root, '..', 'outside.txt'), 'secret');
  server = await startStaticServer({ root });
});

afterAll(() => server.close());

describe('web export server', () => {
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
});

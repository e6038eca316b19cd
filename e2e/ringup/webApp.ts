// Builds the web export (optionally wired to a backend), serves it and opens
// Chromium on it: one app per test file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './journeys';
import { startStaticServer } from './staticServer';

export type WebApp = { url: string; browser: Browser; close(): Promise<void> };

// Metro's transform cache does not key on the EXPO_PUBLIC_* settings it
// inlines, so a build for one backend could ship another run's address. Each
// set of settings therefore gets a cache of its own (Metro keeps it under the
// system temp directory).
function metroTempDir(backend?: { url: string; anonKey: string }): string {
  const key = createHash('sha256')
    .update(backend ? `${backend.url}\n${backend.anonKey}` : 'local-only')
    .digest('hex')
    .slice(0, 16);
  const dir = join(tmpdir(), `kettlemark-metro-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function buildExport(outDir: string, backend?: { url: string; anonKey: string }): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: metroTempDir(backend) };
  delete env['EXPO_PUBLIC_SUPABASE_URL'];
  delete env['EXPO_PUBLIC_SUPABASE_ANON_KEY'];
  if (backend) {
    env['EXPO_PUBLIC_SUPABASE_URL'] = backend.url;
    env['EXPO_PUBLIC_SUPABASE_ANON_KEY'] = backend.anonKey;
  }
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: join(__dirname, '..', '..'),
    env,
    encoding: 'utf8',
  });
  // A backend's port changes every run, so its cache would never be read again.
  if (backend) rmSync(env['TMPDIR']!, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr || result.stdout}`);
}

export async function startWebApp(backend?: { url: string; anonKey: string }): Promise<WebApp> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`Chromium is missing at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-ringup-web-'));
  const dist = join(dir, 'dist');
  buildExport(dist, backend);
  const server = await startStaticServer(dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

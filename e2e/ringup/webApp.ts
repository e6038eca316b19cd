// Builds the web export (optionally wired to a backend), serves it and opens
// Chromium on it: one app per test file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from './journeys';
import { startStaticServer } from './staticServer';

export type WebApp = { url: string; browser: Browser; close(): Promise<void> };

export function buildExport(outDir: string, backend?: { url: string; anonKey: string }): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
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

// A web export wired to a backend, built with a Metro cache of its own. Expo
// inlines the EXPO_PUBLIC_* settings during the transform and Metro's shared
// cache does not key on them, so a shared cache would hand a backend build the
// local-only settings of an earlier build, and later local builds this one's.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../ringup/journeys';
import { startStaticServer } from '../ringup/staticServer';
import type { WebApp } from '../ringup/webApp';

export async function startCloudWebApp(backend: { url: string; anonKey: string }): Promise<WebApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-sale-view-web-'));
  const dist = join(dir, 'dist');
  const privateTmp = join(dir, 'tmp');
  mkdirSync(privateTmp);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: join(__dirname, '..', '..'),
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: privateTmp,
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr || result.stdout}`);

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

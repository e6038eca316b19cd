// A web export of its own, served and opened in Chromium, for runs outside the
// journeys' shared export: the tap benchmark, and journeys that need a build
// wired to a backend of their own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startStaticServer } from '../../tools/serve-web';
import { buildWebExport, launchBrowser } from '../support';

export type WebApp = { url: string; browser: Browser; close(): Promise<void> };

export async function startWebApp(backend?: { url: string; anonKey: string }): Promise<WebApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kettlemark-ringup-web-'));
  const root = join(dir, 'dist');
  buildWebExport(root, backend ?? null);
  const server = await startStaticServer({ root, port: 0 });
  const browser = await launchBrowser();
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

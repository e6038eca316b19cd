// Runs once before every browser journey: builds the web export against the
// journeys' fixed backend address and serves it on a fixed port.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeKeys } from '../../tools/local-supabase/keys';
import { startStaticServer, type StaticServer } from '../../tools/serve-web';
import { APP_PORT, BACKEND_JWT_SECRET, BACKEND_URL, CHROMIUM_PATH } from './config';
import { buildWebExport } from './webExport';

declare global {
  var __kettlemarkWebServer: StaticServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(`Chromium is missing at ${CHROMIUM_PATH} (apt-get install -y chromium)`);
  }
  const dist = join(mkdtempSync(join(tmpdir(), 'kettlemark-e2e-')), 'dist');
  const { anonKey } = makeKeys(BACKEND_JWT_SECRET);
  buildWebExport(dist, { url: BACKEND_URL, anonKey });
  const server = await startStaticServer({ root: dist, port: APP_PORT });
  globalThis.__kettlemarkWebServer = server;
  // Workers start after this and inherit the environment.
  process.env.KETTLEMARK_E2E_APP_URL = server.url;
  process.env.KETTLEMARK_E2E_DIST = dist;
}

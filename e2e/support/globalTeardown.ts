/*
 * Stops the web server, then deletes the temporary folder that holds the export, if one was
 * recorded.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

export default async function globalTeardown(): Promise<void> {
  await globalThis.__kettlemarkWebServer?.close();
  const dist = process.env.KETTLEMARK_E2E_DIST;
  if (dist) rmSync(dirname(dist), { recursive: true, force: true });
}

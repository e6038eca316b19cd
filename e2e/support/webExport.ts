import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './config';

export type BackendSettings = { url: string; anonKey: string };

/**
 * Runs the web export into `outDir`, wired to `backend` or local-only, and for
 * the app itself the same finishing step as `npm run web:build` (manifest,
 * service worker, precompressed files), so journeys test what is deployed. Expo
 * inlines the EXPO_PUBLIC_* settings while transforming and Metro's cache does
 * not key on them, so each export gets a cache of its own.
 */
export function buildWebExport(outDir: string, backend: BackendSettings | null, projectRoot = REPO_ROOT): void {
  const cacheDir = mkdtempSync(join(tmpdir(), 'kettlemark-metro-'));
  mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir };
  delete env.EXPO_PUBLIC_SUPABASE_URL;
  delete env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (backend) {
    env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
    env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  }
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr || result.stdout}`);
    if (projectRoot === REPO_ROOT) {
      const finish = spawnSync('npx', ['tsx', join(REPO_ROOT, 'tools', 'finish-web-export.ts'), outDir], {
        cwd: REPO_ROOT,
        encoding: 'utf8',
      });
      if (finish.status !== 0) throw new Error(`finishing the web export failed:\n${finish.stderr || finish.stdout}`);
    }
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

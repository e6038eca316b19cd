// Turns a plain `expo export -p web` into what is deployed: text fonts cut to
// the characters in use (tools/subset-web-fonts.ts), the web manifest with the
// app's icons, a service worker that precaches every exported file (so
// after one visit the app opens with no network), and brotli and gzip copies of
// every compressible file for `web:serve` or any static host to send as they
// are. Runs after every export: `npm run web:build`, the browser journeys and
// the benchmarks (through e2e/support/webExport.ts).
//
//   npx tsx tools/finish-web-export.ts [dist]
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { subsetWebFonts } from './subset-web-fonts';
import { COMPRESSIBLE, ENCODINGS, HASHED_NAME, MANIFEST, SERVICE_WORKER } from './web-files';

const REPO_ROOT = join(__dirname, '..');

type WebConfig = { name: string; shortName: string; themeColor: string; backgroundColor: string; description?: string };

function readWebConfig(projectRoot: string): WebConfig {
  const { expo } = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as {
    expo: { name: string; web?: Partial<WebConfig> };
  };
  const web = expo.web ?? {};
  if (!web.themeColor || !web.backgroundColor) throw new Error('app.json needs expo.web.themeColor and backgroundColor');
  return {
    name: web.name ?? expo.name,
    shortName: web.shortName ?? expo.name,
    themeColor: web.themeColor,
    backgroundColor: web.backgroundColor,
    description: web.description,
  };
}

function writeManifest(dist: string, projectRoot: string): void {
  const web = readWebConfig(projectRoot);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const icons = [
    { src: '/icons/icon-192.png', file: 'icon-192.png', sizes: '192x192' },
    { src: '/icons/icon-512.png', file: 'icon.png', sizes: '512x512' },
  ];
  for (const icon of icons) {
    copyFileSync(join(projectRoot, 'assets', 'images', icon.file), join(dist, icon.src));
  }
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    ...(web.description ? { description: web.description } : {}),
    id: '/',
    start_url: '/sales',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    // The mark sits in the middle 60%, so the same picture serves as a maskable icon.
    icons: icons.map(({ src, sizes }) => ({ src, sizes, type: 'image/png', purpose: 'any maskable' })),
  };
  writeFileSync(join(dist, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
}

async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*'],
    // metadata.json is for Expo's own tooling; nothing in the app reads it.
    globIgnores: [...ENCODINGS.map(({ suffix }) => `**/*${suffix}`), 'metadata.json', SERVICE_WORKER],
    swDest: join(dist, SERVICE_WORKER),
    // The app's single script is ~2.6 MB before compression.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every route is the same page; offline deep links must open it too.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new version waits until the app says it is safe to swap (never mid-sale).
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Writes `file.br` and `file.gz` beside every compressible file they make smaller; returns bytes before and after brotli. */
async function precompress(dist: string): Promise<{ raw: number; brotli: number }> {
  const files = listFiles(dist).filter((file) => COMPRESSIBLE.has(extname(file)));
  const totals = { raw: 0, brotli: 0 };
  // zlib's async calls run on libuv's thread pool, so the big files compress side by side.
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      totals.raw += bytes.length;
      totals.brotli += Math.min(br.length, bytes.length);
      if (br.length < bytes.length) writeFileSync(file + '.br', br);
      if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
    }),
  );
  return totals;
}

export async function finishWebExport(
  dist: string,
  projectRoot = REPO_ROOT,
): Promise<{ fonts: number; fontBytes: number; precached: number; rawBytes: number; brotliBytes: number }> {
  const root = resolve(dist);
  // A rerun on the same folder must not precache or recompress its own output.
  for (const file of listFiles(root)) if (ENCODINGS.some(({ suffix }) => file.endsWith(suffix))) rmSync(file);
  // Fonts first: cutting them renames files the service worker precaches.
  const fonts = await subsetWebFonts(root);
  writeManifest(root, projectRoot);
  const sw = await writeServiceWorker(root);
  const sizes = await precompress(root);
  return {
    fonts: fonts.fonts,
    fontBytes: fonts.bytesAfter,
    precached: sw.count,
    rawBytes: sizes.raw,
    brotliBytes: sizes.brotli,
  };
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? join(REPO_ROOT, 'dist'));
  finishWebExport(dist).then(
    (result) =>
      process.stdout.write(
        `${relative(process.cwd(), dist) || '.'}: ${result.fonts} fonts cut to ${(result.fontBytes / 1e3).toFixed(0)} KB, ` +
          `manifest, ${SERVICE_WORKER} precaching ${result.precached} files, ` +
          `${(result.rawBytes / 1e6).toFixed(2)} MB compressible → ${(result.brotliBytes / 1e6).toFixed(2)} MB brotli\n`,
      ),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}

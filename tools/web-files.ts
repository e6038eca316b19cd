// What the web export's build step and its server agree on about the files in dist/.

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

// Text and binary formats that shrink; images are already compressed.
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  '.txt',
  '.ico',
  '.webmanifest',
]);

/** Export file names that carry a content hash, so their URL never names other bytes. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/;

/** Precompressed copies, best first, by the suffix the build writes and the Content-Encoding they are sent with. */
export const ENCODINGS = [
  { suffix: '.br', encoding: 'br' },
  { suffix: '.gz', encoding: 'gzip' },
] as const;

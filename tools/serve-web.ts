// `npm run web:serve`: serves the web export in dist/ the way it must be hosted.
// Files are answered as they are; any path without a file extension is a route
// of the app, so it gets index.html and deep links open the right screen. A
// missing file that has an extension is a real 404, so a broken asset shows up.
// The build's precompressed copies (file.br, file.gz) are sent in place of the
// file when the browser accepts them; nothing is compressed per request.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, extname, join, resolve, sep } from 'node:path';

import { COMPRESSIBLE, ENCODINGS, HASHED_NAME } from './web-files';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export type StaticServer = {
  url: string;
  port: number;
  /** Bytes written to every connection so far, headers included: what went over the wire. */
  bytesSent(): number;
  close(): Promise<void>;
};

/** Which file answers a request path: the file itself, index.html for a route, or null for a 404. */
export function resolveRequest(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = resolve(root, '.' + decoded);
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (existsSync(file) && statSync(file).isFile()) return file;
  if (existsSync(file) && statSync(file).isDirectory() && existsSync(join(file, 'index.html'))) {
    return join(file, 'index.html');
  }
  return extname(decoded) === '' ? join(root, 'index.html') : null;
}

/** The browser's accepted encodings, without those it refuses with q=0. */
function acceptedEncodings(headers: IncomingHttpHeaders): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * How long a browser may keep a file: a hashed name never changes its bytes, so
 * a year; everything else (index.html, the service worker, the manifest) is
 * checked on every use so a new deployment is seen at once.
 */
export function cacheControl(file: string): string {
  return HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file to send for `file` and the headers that go with it, given the request's headers. */
export function chooseVariant(
  file: string,
  requestHeaders: IncomingHttpHeaders,
): { path: string; headers: OutgoingHttpHeaders } {
  const headers: OutgoingHttpHeaders = {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'cache-control': cacheControl(file),
  };
  if (!COMPRESSIBLE.has(extname(file))) return { path: file, headers };
  // The answer depends on Accept-Encoding even when it is the plain file.
  headers.vary = 'Accept-Encoding';
  const accepted = acceptedEncodings(requestHeaders);
  for (const { suffix, encoding } of ENCODINGS) {
    if (accepted.has(encoding) && existsSync(file + suffix)) {
      return { path: file + suffix, headers: { ...headers, 'content-encoding': encoding } };
    }
  }
  return { path: file, headers };
}

export function startStaticServer(options: { root: string; port?: number; host?: string }): Promise<StaticServer> {
  const root = resolve(options.root);
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  const server: Server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const file = resolveRequest(root, pathname);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const variant = chooseVariant(file, request.headers);
    const stat = statSync(variant.path);
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const headers = { ...variant.headers, etag, 'last-modified': stat.mtime.toUTCString() };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(variant.path).pipe(response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        bytesSent: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (require.main === module) {
  const root = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    process.stderr.write(`No web export in ${root}; run \`npm run web:build\` first.\n`);
    process.exit(1);
  }
  startStaticServer({ root, port: Number(process.env.PORT ?? 8081), host: process.env.HOST ?? '127.0.0.1' }).then(
    (server) => process.stdout.write(`Serving ${root} at ${server.url}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}

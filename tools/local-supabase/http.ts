import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_URL_LENGTH = 8192;
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'range',
  'range-unit',
  'x-client-info',
  'x-supabase-api-version',
  // Sent by the table client on its own retries of a read.
  'x-retry-count',
  'accept-profile',
  'content-profile',
  'accept',
].join(', ');

// Which origin may read an answer is decided per request (see corsOrigin);
// these go on every answer.
const CORS_HEADERS: Record<string, string> = {
  'access-control-expose-headers': 'Content-Range, x-supabase-api-version, Preference-Applied',
};

/**
 * Which web pages may call the backend from a browser: by default only pages
 * served from this machine, since the backend usually runs with a well-known
 * development secret and a page from anywhere could otherwise drive it.
 */
export type CorsPolicy = 'loopback' | 'any' | readonly string[];

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

/** The value of Access-Control-Allow-Origin for a request's Origin, or null to allow none. */
export function corsOrigin(origin: string | undefined, policy: CorsPolicy): string | null {
  if (policy === 'any') return '*';
  if (!origin) return null;
  if (policy === 'loopback') return isLoopbackOrigin(origin) ? origin : null;
  return policy.includes(origin) ? origin : null;
}

/** A refusal that reaches the client as a JSON body with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

/** PostgREST's error shape: every field present, null when unknown. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, details, hint, message });
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const all: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== null && !Object.keys(all).some((name) => name.toLowerCase() === 'content-type')) {
    all['content-type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(status, all);
  res.end(body ?? undefined);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, JSON.stringify(value), headers);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, error.body, error.headers);
}

export function sendPreflight(res: ServerResponse): void {
  send(res, 204, null, {
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '86400',
  });
}

function tooLarge(): HttpError {
  return new HttpError(
    413,
    { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' },
    { connection: 'close' },
  );
}

/**
 * The request body as text, refused with a 413 past MAX_BODY_BYTES. A body
 * that is too large (announced so, or growing so on the way) is still read to
 * its end, without keeping it, so the client is listening when the refusal
 * arrives: closing on it mid-upload would reach it as a reset, not an answer.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  const announced = Number(header(req, 'content-length') ?? 0);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = announced > MAX_BODY_BYTES ? announced : 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      // A client that never stops sending is cut off after all.
      else if (size > MAX_BODY_BYTES * 4) req.destroy();
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(tooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  const match = value ? /^bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match?.[1]?.trim();
}

/** Parses Prefer: a=b, c=d into a map; unknown preferences are ignored, as PostgREST does by default. */
export function preferences(req: IncomingMessage): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of req.headers.prefer ? String(req.headers.prefer).split(',') : []) {
    const [key, value] = raw.split('=').map((part) => part.trim());
    if (key) map.set(key.toLowerCase(), (value ?? '').toLowerCase());
  }
  return map;
}

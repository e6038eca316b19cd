import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { handleAuth, type AuthContext } from './auth';
import type { FaultSwitch } from './faults';
import {
  bearerToken,
  corsOrigin,
  header,
  HttpError,
  MAX_URL_LENGTH,
  send,
  sendError,
  sendJson,
  sendPreflight,
  type CorsPolicy,
} from './http';
import { isKnownApiKey, resolveCredential, type ProjectKeys } from './keys';
import { handleRest, type Caller, type RestContext } from './rest';

export interface Stats {
  /** Every request that reached the server, preflights included. */
  requests: number;
  /** Requests under /rest/v1. */
  rest: number;
  /** Requests under /auth/v1. */
  auth: number;
  reset(): void;
}

export function createStats(): Stats {
  return {
    requests: 0,
    rest: 0,
    auth: 0,
    reset() {
      this.requests = 0;
      this.rest = 0;
      this.auth = 0;
    },
  };
}

export interface ServerContext {
  auth: AuthContext;
  rest: RestContext;
  keys: ProjectKeys;
  jwtSecret: string;
  faults: FaultSwitch;
  stats: Stats;
  cors: CorsPolicy;
}

function gatewayError(status: number, message: string, hint?: string): HttpError {
  return new HttpError(status, hint ? { message, hint } : { message });
}

// The hosted gateway turns away requests without a key of this project before
// they reach auth or the tables.
function checkApiKey(ctx: ServerContext, req: IncomingMessage, params: URLSearchParams): void {
  const key = header(req, 'apikey') ?? params.get('apikey') ?? undefined;
  if (!key) {
    throw gatewayError(401, 'No API key found in request', 'No `apikey` request header or url param was found.');
  }
  if (!isKnownApiKey(key, ctx.keys, ctx.jwtSecret)) {
    throw gatewayError(401, 'Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
  }
}

function restCaller(ctx: ServerContext, req: IncomingMessage): Caller {
  const token = bearerToken(req) ?? header(req, 'apikey') ?? '';
  const credential = resolveCredential(token, ctx.keys, ctx.jwtSecret);
  if (credential.ok) return { role: credential.role, claims: credential.claims };
  const [code, message] =
    credential.reason === 'expired'
      ? ['PGRST303', 'JWT expired']
      : credential.reason === 'malformed'
        ? ['PGRST301', 'Expected 3 parts in JWT; got 1']
        : credential.reason === 'role'
          ? ['PGRST301', 'JWT role is not one of anon, authenticated, service_role']
          : ['PGRST301', 'No suitable key or wrong key type'];
  throw new HttpError(
    401,
    { code, details: null, hint: null, message },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  );
}

async function route(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const rawUrl = req.url ?? '/';
  if (rawUrl.length > MAX_URL_LENGTH) {
    sendJson(res, 414, { message: 'Request-URI Too Long' });
    return;
  }
  if (req.method === 'OPTIONS') {
    sendPreflight(res);
    return;
  }
  // The request target is a path: resolved against a base, "//name/…" would
  // read as another host and "//" would not parse at all.
  let url: URL;
  try {
    url = new URL(rawUrl.startsWith('/') ? `http://localhost${rawUrl}` : rawUrl);
  } catch {
    sendJson(res, 400, { message: 'Bad request target' });
    return;
  }
  const path = url.pathname;
  if (path.startsWith('/auth/v1/')) {
    ctx.stats.auth += 1;
    checkApiKey(ctx, req, url.searchParams);
    await handleAuth(ctx.auth, req, res, path.slice('/auth/v1'.length), url.searchParams);
  } else if (path.startsWith('/rest/v1/') || path === '/rest/v1') {
    ctx.stats.rest += 1;
    checkApiKey(ctx, req, url.searchParams);
    const caller = restCaller(ctx, req);
    await handleRest(ctx.rest, caller, req, res, path.slice('/rest/v1'.length), url.searchParams);
  } else {
    sendJson(res, 404, { message: 'no Route matched with those values' });
  }
}

async function applyFault(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  hanging: Set<Socket>,
): Promise<boolean> {
  const fault = ctx.faults.take(req.method ?? 'GET', req.url ?? '/');
  if (!fault) return false;
  if (fault.type === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.ms));
    return false;
  }
  if (fault.type === 'drop') {
    req.socket.destroy();
  } else if (fault.type === 'hang') {
    hanging.add(req.socket);
    req.socket.once('close', () => hanging.delete(req.socket));
  } else {
    const body = fault.body === undefined ? {} : fault.body;
    send(res, fault.status, typeof body === 'string' ? body : JSON.stringify(body), fault.headers);
  }
  return true;
}

export interface RunningServer {
  server: Server;
  close(): Promise<void>;
}

export function createApiServer(ctx: ServerContext): RunningServer {
  const hanging = new Set<Socket>();
  const server = createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => {
    ctx.stats.requests += 1;
    const allowed = corsOrigin(header(req, 'origin'), ctx.cors);
    if (allowed) res.setHeader('access-control-allow-origin', allowed);
    if (ctx.cors !== 'any') res.setHeader('vary', 'Origin');
    void (async () => {
      try {
        if (await applyFault(ctx, req, res, hanging)) return;
        await route(ctx, req, res);
      } catch (error) {
        if (error instanceof HttpError) sendError(res, error);
        else sendJson(res, 500, { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' });
      }
    })();
  });
  // Idle keep-alive connections are the client's to close. When the server
  // closes them (Node's default, after 5 s) and a client in the same process
  // has had its event loop busy past that moment (a big local write), the
  // client reuses the socket as its close is still on the way and the request
  // fails with ECONNRESET. A client closes its own idle sockets without racing
  // itself.
  server.keepAliveTimeout = 0;
  // A bad request line must not take the process down.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  return {
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of hanging) socket.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

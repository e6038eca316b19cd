import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { confirmEmail as confirm } from './auth';
import { loadCatalog, type Catalog } from './catalog';
import { openDatabase, type Database } from './db';
import { createFaultSwitch, type Faults } from './faults';
import type { CorsPolicy } from './http';
import { makeKeys } from './keys';
import { DEFAULT_MIGRATIONS_DIR, prepareDatabase } from './migrations';
import { createApiServer, createStats, type Stats } from './server';

export type { FaultAction, FaultRule, Faults, RandomFaults } from './faults';
export type { CorsPolicy } from './http';
export type { Stats } from './server';

export interface LocalSupabaseOptions {
  /** TCP port; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; 127.0.0.1 by default. */
  host?: string;
  /** A Postgres server (connection string) instead of embedded Postgres; its database should start empty. */
  databaseUrl?: string;
  /** Keep the embedded database in this directory instead of in memory. */
  dataDir?: string;
  /** Signs every token and key. A fresh random secret per start when left out. */
  jwtSecret?: string;
  /** Lifetime of access tokens in seconds; 3600 by default. */
  accessTokenTtl?: number;
  /** Sign-ups get a session at once instead of needing a confirmed email. */
  autoConfirm?: boolean;
  /** Most rows one select answers; 1000 by default, as hosted projects do. */
  maxRows?: number;
  /** Folder of migration files; the project's supabase/migrations by default. */
  migrationsDir?: string;
  /**
   * Which browser origins may read answers: 'loopback' (the default) allows
   * pages served from this machine only; 'any' or a list of origins widens it.
   */
  corsOrigins?: CorsPolicy;
}

export interface LocalSupabase {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The same roles in the newer key form: publishable acts as anon, secret as service_role. */
  publishableKey: string;
  secretKey: string;
  /** Confirms a signed-up account's email; false when no account has that email. */
  confirmEmail(email: string): Promise<boolean>;
  /** Runs SQL as the database owner, bypassing row-level security. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  faults: Faults;
  stats: Stats;
  close(): Promise<void>;
}

const SCHEMA_CHANGE = /\b(create|alter|drop|grant|revoke|comment)\b/i;

export async function startLocalSupabase(options: LocalSupabaseOptions = {}): Promise<LocalSupabase> {
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  if (jwtSecret.length < 32) throw new Error('jwtSecret must be at least 32 characters');
  const db: Database = await openDatabase(options);
  let catalog: Catalog;
  try {
    await db.exec(`set timezone to 'UTC'`);
    await prepareDatabase(db, options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
    catalog = await loadCatalog(db);
  } catch (error) {
    await db.close();
    throw error;
  }

  const keys = makeKeys(jwtSecret);
  const faults = createFaultSwitch();
  const stats = createStats();
  const host = options.host ?? '127.0.0.1';
  const auth = {
    db,
    jwtSecret,
    accessTokenTtl: options.accessTokenTtl ?? 3600,
    autoConfirm: options.autoConfirm ?? false,
    issuer: '',
  };
  const api = createApiServer({
    auth,
    rest: { db, catalog: () => catalog, maxRows: options.maxRows ?? 1000 },
    keys,
    jwtSecret,
    faults,
    stats,
    cors: options.corsOrigins ?? 'loopback',
  });

  await new Promise<void>((resolve, reject) => {
    api.server.once('error', reject);
    api.server.listen(options.port ?? 0, host, () => {
      api.server.off('error', reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await db.close();
    throw error;
  });
  const { port } = api.server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  auth.issuer = `${url}/auth/v1`;

  let closing: Promise<void> | undefined;
  return {
    url,
    ...keys,
    confirmEmail: (email) => confirm(db, email),
    async sql<T>(text: string, params: unknown[] = []) {
      // Without parameters a whole script may be given, as in a seed file.
      const rows = params.length === 0 ? await db.exec<T>(text) : (await db.query<T>(text, params)).rows;
      if (SCHEMA_CHANGE.test(text)) catalog = await loadCatalog(db);
      return rows;
    },
    faults,
    stats,
    close() {
      closing ??= api.close().then(() => db.close());
      return closing;
    },
  };
}

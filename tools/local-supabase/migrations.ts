import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './db';

export const DEFAULT_MIGRATIONS_DIR = join(__dirname, '..', '..', 'supabase', 'migrations');
const BOOTSTRAP = join(__dirname, 'bootstrap.sql');
const MIGRATION_NAME = /^\d+_[A-Za-z0-9_.-]+\.sql$/;

/** Lays down what a hosted project provides, then applies each migration not yet recorded, in name order. */
export async function prepareDatabase(db: Database, migrationsDir: string): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP, 'utf8'));
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const file of files) {
    // Names go into the script below as literals, so only plain ones are taken.
    if (!MIGRATION_NAME.test(file)) throw new Error(`unexpected migration file name: ${file}`);
    const [version] = file.split('_') as [string];
    if (applied.has(version)) continue;
    const script = readFileSync(join(migrationsDir, file), 'utf8');
    // One script, so the migration and its record commit together on whichever
    // connection runs it (a real server's pool hands out several).
    const record = `insert into supabase_migrations.schema_migrations (version, name) values ('${version}', '${file}')`;
    try {
      await db.exec(`begin;\n${script}\n;\n${record};\ncommit;`);
    } catch (error) {
      await db.exec('rollback').catch(() => undefined);
      throw error;
    }
  }
}

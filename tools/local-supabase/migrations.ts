import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './db';

export const DEFAULT_MIGRATIONS_DIR = join(__dirname, '..', '..', 'supabase', 'migrations');
const BOOTSTRAP = join(__dirname, 'bootstrap.sql');

/** Lays down what a hosted project provides, then applies each migration not yet recorded, in name order. */
export async function prepareDatabase(db: Database, migrationsDir: string): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP, 'utf8'));
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort();
  for (const file of files) {
    const [version] = file.split('_') as [string];
    if (applied.has(version)) continue;
    const script = readFileSync(join(migrationsDir, file), 'utf8');
    try {
      await db.exec(`begin;\n${script}\n;`);
      await db.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [version, file]);
      await db.exec('commit');
    } catch (error) {
      await db.exec('rollback').catch(() => undefined);
      throw error;
    }
  }
}

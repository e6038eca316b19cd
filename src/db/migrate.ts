// Brings a file up to the newest schema step. Each step commits together with
// its new version number, so a crash between steps resumes at the next one and
// never half-applies a step.
import type { Driver } from './driverTypes';
import { MIGRATIONS, type Migration } from './migrations';

export async function schemaVersion(driver: Driver): Promise<number> {
  const row = await driver.first<{ user_version: number }>('PRAGMA user_version', []);
  return row?.user_version ?? 0;
}

export async function migrate(driver: Driver, steps: readonly Migration[] = MIGRATIONS): Promise<void> {
  // Connection settings, not schema: they hold for this connection only and
  // cannot run inside a transaction.
  await driver.exec('PRAGMA journal_mode = WAL');
  await driver.exec('PRAGMA foreign_keys = ON');

  // A file records only the last step it took, so a gap or a reordering would
  // leave a step skipped for ever on files that passed it: refuse to start.
  steps.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`Local schema step ${step.name} is numbered ${step.version}; expected ${index + 1}.`);
  });
  const newest = steps.length;
  const current = await schemaVersion(driver);
  if (current > newest) {
    throw new Error(`This device's data was written by a newer version of the app (schema ${current}). Update the app to open it.`);
  }
  for (const step of steps) {
    if (step.version <= current) continue;
    await driver.exec('BEGIN IMMEDIATE');
    try {
      await step.up({ exec: (sql) => driver.exec(sql), all: (sql) => driver.all(sql, []) });
      // The version is a literal from our own table of steps, never input.
      await driver.exec(`PRAGMA user_version = ${Math.trunc(step.version)}`);
      await driver.exec('COMMIT');
    } catch (error) {
      await driver.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
}

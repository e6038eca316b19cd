import type { Row } from '../driverTypes';

/** What a step may do: run statements and read, inside the step's own transaction. */
export interface MigrationHandle {
  exec(sql: string): Promise<void>;
  all<T = Row>(sql: string): Promise<T[]>;
}

/**
 * One numbered step of the local schema. A file records the last step it has
 * taken in `PRAGMA user_version`; opening it runs every later step in order.
 */
export type Migration = {
  version: number;
  name: string;
  up(db: MigrationHandle): Promise<void>;
};

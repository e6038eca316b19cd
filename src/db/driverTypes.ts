// The small surface the store needs from a SQLite driver. Each platform has
// its own driver behind it; everything above talks only to this.
export type Param = string | number | null;
export type Row = Record<string, unknown>;

export interface Driver {
  exec(sql: string): Promise<void>;
  run(sql: string, params: readonly Param[]): Promise<{ changes: number }>;
  all<T = Row>(sql: string, params: readonly Param[]): Promise<T[]>;
  first<T = Row>(sql: string, params: readonly Param[]): Promise<T | null>;
  /** Lets go of the file, so that another browser tab can open it. */
  close?(): Promise<void>;
}

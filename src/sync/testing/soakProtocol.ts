// What the two-device soak's parent and its device processes say to each other.
import type { SyncStatus } from '../status';

export type DeviceConfig = {
  /** Folder of the device's database file and stored session. */
  dir: string;
  url: string;
  anonKey: string;
  email: string;
  password: string;
  userId: string;
  saleId: string;
  timeoutMs: number;
};

export type SoakOp =
  /** A line whose category the device lacks goes under `fallback`. */
  | { kind: 'ringUp'; lines: { category: string; amountCents: number }[]; fallback: string; note: string | null }
  | { kind: 'note'; transactionId: string; note: string }
  | { kind: 'deleteTransaction'; transactionId: string }
  | { kind: 'deleteItem'; itemId: string }
  | { kind: 'createCategory'; name: string }
  | { kind: 'deleteCategory'; name: string };

/** `applied: false` when the device could not do it (the row is not there, the app refused). */
export type SoakOpResult =
  | { applied: true; transactionId?: string; itemIds?: string[]; categories?: string[] }
  | { applied: false; why: string };

export type DeviceRows = {
  categories: { id: string; name: string; archived_at: string | null }[];
  transactions: { id: string; note: string | null }[];
  /** Each item with its category's name: ids of a category differ between devices until one adopts. */
  items: { id: string; transaction_id: string; category: string; amount_cents: number }[];
  pending: number;
  problems: string[];
  totalChanges: number;
};

export type DeviceRequest =
  | { type: 'op'; op: SoakOp }
  | { type: 'sync' }
  | { type: 'deadline'; ms: number }
  | { type: 'rows' };

export type DeviceReply =
  | { type: 'ready' }
  | { type: 'op'; result: SoakOpResult }
  | { type: 'sync'; status: SyncStatus }
  | { type: 'deadline' }
  | { type: 'rows'; rows: DeviceRows }
  | { type: 'log'; context: string; message: string }
  | { type: 'error'; message: string };

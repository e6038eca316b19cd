// Step 5: the ring-up cart kept on the device, one per sale, so a reload, a
// crash or leaving the screen doesn't throw away a half rung-up purchase. It
// never syncs: it is the cashier's work in progress on this device only.
import type { Migration } from './types';

export const carts: Migration = {
  version: 5,
  name: 'carts',
  async up(db) {
    await db.exec(`
CREATE TABLE IF NOT EXISTS ring_up_carts (
  sale_id TEXT PRIMARY KEY NOT NULL REFERENCES sales (id) ON DELETE CASCADE,
  lines TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
`);
  },
};

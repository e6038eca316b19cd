// Step 4: what the cashier records at the table. A transaction says how it was
// paid (rows from before read as cash) and, when typed, the cash handed over;
// a sale may carry the float it started with and the share the house keeps.
// No check on payment_type here: a value a newer app sends must not fail a
// pull on this one; readers map what they don't know to cash.
import type { Migration } from './types';

export const cashier: Migration = {
  version: 4,
  name: 'cashier',
  async up(db) {
    await db.exec(`
      ALTER TABLE transactions ADD COLUMN payment_type TEXT NOT NULL DEFAULT 'cash';
      ALTER TABLE transactions ADD COLUMN cash_received_cents INTEGER;
      ALTER TABLE sales ADD COLUMN starting_cash_cents INTEGER;
      ALTER TABLE sales ADD COLUMN house_share_percent INTEGER;
    `);
  },
};

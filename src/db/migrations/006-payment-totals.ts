// Step 6: each sale's money per way of paying, kept beside the sale and
// category totals in the same write as the items, so the sale view reads a
// handful of rows instead of joining every item of a big sale to its
// transaction. The triggers follow the ones of step 3: a transaction's items
// are taken off before the transaction goes (its cascade removes them once
// their own trigger can no longer find it), and a change of payment type or
// sale moves the transaction's whole sum across.
import type { Migration } from './types';

const SCHEMA = `
-- payment_type as stored, unknown values included: readers map what they
-- don't know to cash, so a newer app's value is kept rather than folded in.
CREATE TABLE payment_totals (
  sale_id TEXT NOT NULL REFERENCES sales(id) ON DELETE CASCADE,
  payment_type TEXT NOT NULL,
  total_cents INTEGER NOT NULL DEFAULT 0,
  item_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sale_id, payment_type)
) WITHOUT ROWID;

INSERT INTO payment_totals (sale_id, payment_type, total_cents, item_count)
SELECT t.sale_id, t.payment_type, sum(i.amount_cents), count(*)
FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
GROUP BY t.sale_id, t.payment_type;

CREATE TRIGGER transaction_items_payment_insert AFTER INSERT ON transaction_items BEGIN
  INSERT OR IGNORE INTO payment_totals (sale_id, payment_type)
  SELECT sale_id, payment_type FROM transactions WHERE id = NEW.transaction_id;
  UPDATE payment_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE (sale_id, payment_type) = (SELECT sale_id, payment_type FROM transactions WHERE id = NEW.transaction_id);
END;

-- Finds nothing when the delete is the cascade of its transaction's: that
-- transaction's trigger below has already taken the items off.
CREATE TRIGGER transaction_items_payment_delete AFTER DELETE ON transaction_items BEGIN
  UPDATE payment_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE (sale_id, payment_type) = (SELECT sale_id, payment_type FROM transactions WHERE id = OLD.transaction_id);
END;

CREATE TRIGGER transaction_items_payment_update AFTER UPDATE OF amount_cents, transaction_id ON transaction_items BEGIN
  UPDATE payment_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE (sale_id, payment_type) = (SELECT sale_id, payment_type FROM transactions WHERE id = OLD.transaction_id);
  INSERT OR IGNORE INTO payment_totals (sale_id, payment_type)
  SELECT sale_id, payment_type FROM transactions WHERE id = NEW.transaction_id;
  UPDATE payment_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE (sale_id, payment_type) = (SELECT sale_id, payment_type FROM transactions WHERE id = NEW.transaction_id);
END;

CREATE TRIGGER transactions_payment_delete BEFORE DELETE ON transactions BEGIN
  UPDATE payment_totals SET
    total_cents = total_cents - coalesce((SELECT sum(amount_cents) FROM transaction_items WHERE transaction_id = OLD.id), 0),
    item_count = item_count - (SELECT count(*) FROM transaction_items WHERE transaction_id = OLD.id)
  WHERE sale_id = OLD.sale_id AND payment_type = OLD.payment_type;
END;

-- A pull that corrects how a purchase was paid re-points the transaction, not
-- its items, so nothing else would move their amounts.
CREATE TRIGGER transactions_payment_update AFTER UPDATE OF payment_type, sale_id ON transactions
WHEN OLD.payment_type IS NOT NEW.payment_type OR OLD.sale_id IS NOT NEW.sale_id BEGIN
  UPDATE payment_totals SET
    total_cents = total_cents - coalesce((SELECT sum(amount_cents) FROM transaction_items WHERE transaction_id = OLD.id), 0),
    item_count = item_count - (SELECT count(*) FROM transaction_items WHERE transaction_id = OLD.id)
  WHERE sale_id = OLD.sale_id AND payment_type = OLD.payment_type;
  INSERT OR IGNORE INTO payment_totals (sale_id, payment_type) VALUES (NEW.sale_id, NEW.payment_type);
  UPDATE payment_totals SET
    total_cents = total_cents + coalesce((SELECT sum(amount_cents) FROM transaction_items WHERE transaction_id = NEW.id), 0),
    item_count = item_count + (SELECT count(*) FROM transaction_items WHERE transaction_id = NEW.id)
  WHERE sale_id = NEW.sale_id AND payment_type = NEW.payment_type;
END;
`;

export const paymentTotals: Migration = {
  version: 6,
  name: 'payment-totals',
  async up(db) {
    await db.exec(SCHEMA);
  },
};

// Step 3: what makes a pull cost what changed and the screens read what they
// show. A cursor per pulled sale; each sale's and each category's totals kept
// beside them, in the same write as the items, so the sales list and the sale
// view read one row each instead of summing every item; and indexes in the
// order the sale view reads.
import type { Migration } from './types';

/**
 * An item's triggers keep two rows in step: its category's, and its sale's, found through the
 * transaction. An update takes the old amount off and puts the new one on, so 250 changed to 300
 * is minus 250 plus 300, and the count ends where it was. Deleting a transaction with items of 250
 * and 175 first takes 425 and two items off the sale; the cascade then deletes the items, whose
 * trigger lowers the category totals but finds no transaction, so the sale isn't charged twice.
 */
const SCHEMA = `
CREATE TABLE sync_cursors (
  sale_id TEXT PRIMARY KEY REFERENCES sales(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL,
  change_no INTEGER NOT NULL
);

CREATE TABLE sale_totals (
  sale_id TEXT PRIMARY KEY REFERENCES sales(id) ON DELETE CASCADE,
  total_cents INTEGER NOT NULL DEFAULT 0,
  item_count INTEGER NOT NULL DEFAULT 0,
  transaction_count INTEGER NOT NULL DEFAULT 0
);

INSERT INTO sale_totals (sale_id, total_cents, item_count, transaction_count)
SELECT s.id,
       coalesce((SELECT sum(i.amount_cents) FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.sale_id = s.id), 0),
       (SELECT count(*) FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id WHERE t.sale_id = s.id),
       (SELECT count(*) FROM transactions t WHERE t.sale_id = s.id)
FROM sales s;

-- Per category too: summing a big sale's items even from an index costs tens
-- of milliseconds on every open of the sale view.
-- No foreign key: a category adopted from the backend changes its id while
-- its items still point at the old one (checks deferred to the commit), and
-- the totals follow the items through the triggers below instead.
CREATE TABLE category_totals (
  category_id TEXT PRIMARY KEY,
  total_cents INTEGER NOT NULL DEFAULT 0,
  item_count INTEGER NOT NULL DEFAULT 0
);

INSERT INTO category_totals (category_id, total_cents, item_count)
SELECT c.id, coalesce(sum(i.amount_cents), 0), count(i.amount_cents)
FROM sale_categories c LEFT JOIN transaction_items i ON i.category_id = c.id
GROUP BY c.id;

CREATE TRIGGER sale_categories_totals_row AFTER INSERT ON sale_categories BEGIN
  INSERT OR IGNORE INTO category_totals (category_id) VALUES (NEW.id);
END;

CREATE TRIGGER sale_categories_totals_gone AFTER DELETE ON sale_categories BEGIN
  DELETE FROM category_totals WHERE category_id = OLD.id;
END;

-- Recounted, both ids, from whatever items point at them now; items moved
-- afterwards carry their amounts across through their own trigger.
CREATE TRIGGER sale_categories_totals_renamed AFTER UPDATE OF id ON sale_categories WHEN OLD.id IS NOT NEW.id BEGIN
  DELETE FROM category_totals WHERE category_id IN (OLD.id, NEW.id);
  INSERT INTO category_totals (category_id, total_cents, item_count)
  SELECT NEW.id, coalesce(sum(amount_cents), 0), count(amount_cents) FROM transaction_items WHERE category_id = NEW.id;
  INSERT INTO category_totals (category_id, total_cents, item_count)
  SELECT OLD.id, sum(amount_cents), count(amount_cents) FROM transaction_items WHERE category_id = OLD.id HAVING count(*) > 0;
END;

CREATE TRIGGER sales_totals_row AFTER INSERT ON sales BEGIN
  INSERT OR IGNORE INTO sale_totals (sale_id) VALUES (NEW.id);
END;

CREATE TRIGGER transactions_count_insert AFTER INSERT ON transactions BEGIN
  UPDATE sale_totals SET transaction_count = transaction_count + 1 WHERE sale_id = NEW.sale_id;
END;

-- Before the row goes, while its items are still there to be counted: a
-- cascade from the transaction removes them after it has gone, when their
-- own trigger can no longer find the sale.
CREATE TRIGGER transactions_count_delete BEFORE DELETE ON transactions BEGIN
  UPDATE sale_totals SET
    transaction_count = transaction_count - 1,
    total_cents = total_cents - coalesce((SELECT sum(amount_cents) FROM transaction_items WHERE transaction_id = OLD.id), 0),
    item_count = item_count - (SELECT count(*) FROM transaction_items WHERE transaction_id = OLD.id)
  WHERE sale_id = OLD.sale_id;
END;

CREATE TRIGGER transaction_items_total_insert AFTER INSERT ON transaction_items BEGIN
  UPDATE category_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE category_id = NEW.category_id;
  UPDATE sale_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE sale_id = (SELECT sale_id FROM transactions WHERE id = NEW.transaction_id);
END;

CREATE TRIGGER transaction_items_total_delete AFTER DELETE ON transaction_items BEGIN
  UPDATE category_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE category_id = OLD.category_id;
  UPDATE sale_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE sale_id = (SELECT sale_id FROM transactions WHERE id = OLD.transaction_id);
END;

CREATE TRIGGER transaction_items_total_update AFTER UPDATE OF amount_cents, transaction_id, category_id ON transaction_items BEGIN
  UPDATE category_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE category_id = OLD.category_id;
  UPDATE category_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE category_id = NEW.category_id;
  DELETE FROM category_totals WHERE category_id = OLD.category_id AND item_count = 0
    AND NOT EXISTS (SELECT 1 FROM sale_categories WHERE id = OLD.category_id);
  UPDATE sale_totals SET total_cents = total_cents - OLD.amount_cents, item_count = item_count - 1
  WHERE sale_id = (SELECT sale_id FROM transactions WHERE id = OLD.transaction_id);
  UPDATE sale_totals SET total_cents = total_cents + NEW.amount_cents, item_count = item_count + 1
  WHERE sale_id = (SELECT sale_id FROM transactions WHERE id = NEW.transaction_id);
END;

CREATE INDEX transactions_sale_created_idx ON transactions (sale_id, created_at, id);
CREATE INDEX transaction_items_category_amount_idx ON transaction_items (category_id, amount_cents);
`;

/**
 * The category triggers allow for an id that changes before its items follow. Say a category with
 * items of 300 and 200 gets a new id: the old id keeps a row of 500 and 2, and the new one starts
 * at 0 and 0. As the items are re-pointed, their update trigger carries 300 and then 200 across,
 * and deletes the old row once its count reaches 0 and no category has that id. HAVING leaves out
 * the old row when there were no items to wait for.
 */
export const syncCost: Migration = {
  version: 3,
  name: 'sync-cost',
  // Needs the tables of step 1. The CREATE statements carry no "if not exists", so a second run on
  // the same file would fail at the first one; the recorded version is what keeps the step from
  // running again.
  async up(db) {
    // The order inside the script matters. Each totals table is filled from the rows already on
    // the device before the triggers exist, and from then on the triggers apply the differences.
    // The triggers on items and transactions only update totals rows, so a sale or category needs
    // its row first: old ones get it from the fill, where the left join gives an unused category 0
    // and 0, and new ones from their own insert trigger.
    await db.exec(SCHEMA);
  },
};

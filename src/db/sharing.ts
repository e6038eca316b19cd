// The local half of sharing a sale: what is uploaded, and turning the local
// sale into a cloud sale once the backend has it.
import type { Database } from './database';
import { enqueueIfCloud, type OutboxEntity } from './outbox';
import { newId, nowIso } from './values';

type Row = Record<string, string | number | null>;

/** A local sale with every row the backend keeps for it, under the device's own ids. */
export type ShareSnapshot = {
  sale: Row & { id: string; name: string; account_id: string | null };
  categories: Row[];
  shortcuts: Row[];
  transactions: Row[];
  items: Row[];
};

// Fixed texts, never user input: what the backend's share function takes.
const READS = {
  categories: 'SELECT id, name, created_at FROM sale_categories WHERE sale_id = ? ORDER BY id',
  shortcuts: 'SELECT id, category_id, label, amount_cents, created_at FROM sale_shortcuts WHERE sale_id = ? ORDER BY id',
  transactions:
    'SELECT id, created_by, note, created_at, payment_type, cash_received_cents FROM transactions WHERE sale_id = ? ORDER BY id',
  items: `SELECT i.id, i.transaction_id, i.category_id, i.amount_cents, i.description, i.created_at
          FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
          WHERE t.sale_id = ? ORDER BY i.id`,
} as const;

export async function readShareSnapshot(db: Database, saleId: string): Promise<ShareSnapshot | null> {
  const sale = await db.getFirst<ShareSnapshot['sale']>(
    `SELECT id, name, location, sale_date, status, notes, account_id, created_at, updated_at,
            starting_cash_cents, house_share_percent
     FROM sales WHERE id = ?`,
    [saleId],
  );
  if (!sale) return null;
  const [categories, shortcuts, transactions, items] = await Promise.all(
    (['categories', 'shortcuts', 'transactions', 'items'] as const).map((key) => db.getAll<Row>(READS[key], [saleId])),
  );
  return { sale, categories: categories!, shortcuts: shortcuts!, transactions: transactions!, items: items! };
}

const ENTITY: Record<Exclude<keyof ShareSnapshot, 'sale'>, OutboxEntity> = {
  categories: 'category',
  shortcuts: 'shortcut',
  transactions: 'transaction',
  items: 'transaction_item',
};

function byId(rows: Row[]): Map<string, string> {
  return new Map(rows.map((row) => [String(row.id), JSON.stringify(row)]));
}

const saleContent = (sale: ShareSnapshot['sale']) =>
  JSON.stringify([
    sale.name, sale.location, sale.sale_date, sale.status, sale.notes, sale.starting_cash_cents, sale.house_share_percent,
  ]);

/**
 * Makes the sale a cloud sale of `account`, with the account as its admin,
 * now that the backend holds `uploaded`. Whatever changed on the device while
 * the upload was under way (a ring-up from another screen) goes into the
 * outbox, so the next sync sends it instead of the pull dropping it. Does
 * nothing if the sale is gone or already a cloud sale.
 */
export async function markSaleShared(
  db: Database,
  saleId: string,
  account: { id: string; email: string },
  uploaded: ShareSnapshot,
): Promise<void> {
  await db.withTransaction(async (tx) => {
    const now = await readShareSnapshot(tx, saleId);
    if (!now || now.sale.account_id !== null) return;
    await tx.run("UPDATE sales SET account_id = ?, role = 'admin' WHERE id = ?", [account.id, saleId]);
    await tx.run(
      `INSERT INTO sale_members (id, sale_id, user_id, role, email, created_at) VALUES (?, ?, ?, 'admin', ?, ?)
       ON CONFLICT (sale_id, user_id) DO UPDATE SET role = 'admin'`,
      [newId(), saleId, account.id, account.email, nowIso()],
    );
    if (saleContent(now.sale) !== saleContent(uploaded.sale)) await enqueueIfCloud(tx, saleId, 'sale', saleId, 'upsert');
    // Parents before children going up, children before parents going away.
    const kinds = ['categories', 'shortcuts', 'transactions', 'items'] as const;
    for (const kind of kinds) {
      const before = byId(uploaded[kind]);
      for (const [id, content] of byId(now[kind])) {
        if (before.get(id) !== content) await enqueueIfCloud(tx, saleId, ENTITY[kind], id, 'upsert');
      }
    }
    for (const kind of [...kinds].reverse()) {
      const after = byId(now[kind]);
      for (const id of byId(uploaded[kind]).keys()) {
        if (!after.has(id)) await enqueueIfCloud(tx, saleId, ENTITY[kind], id, 'delete');
      }
    }
  });
}

// The ring-up cart as the device keeps it between visits: per sale, until the
// transaction is completed (createTransaction drops it in the same write) or
// the cashier discards it.
import { getDatabase, type Database } from './database';
import { nowIso } from './values';

/** One cart line as kept: the same fields the ring-up holds in memory. */
export type SavedCartLine = {
  key: string;
  categoryId: string;
  categoryName: string;
  amountCents: number;
  description: string | null;
};

export type SavedCart = { lines: SavedCartLine[]; note: string };

function isLine(value: unknown): value is SavedCartLine {
  if (!value || typeof value !== 'object') return false;
  const line = value as Record<string, unknown>;
  return (
    typeof line.key === 'string' &&
    typeof line.categoryId === 'string' &&
    typeof line.categoryName === 'string' &&
    typeof line.amountCents === 'number' &&
    Number.isSafeInteger(line.amountCents) &&
    (line.description === null || typeof line.description === 'string')
  );
}

/** The kept cart of a sale, or null when there is none (or only an empty one). */
export async function getCart(saleId: string): Promise<SavedCart | null> {
  const db = await getDatabase();
  const row = await db.getFirst<{ lines: string; note: string }>(
    'SELECT lines, note FROM ring_up_carts WHERE sale_id = ?',
    [saleId],
  );
  if (!row) return null;
  const parsed: unknown = JSON.parse(row.lines);
  if (!Array.isArray(parsed) || !parsed.every(isLine)) {
    throw new Error('The cart kept for this sale could not be read.');
  }
  return { lines: parsed, note: row.note };
}

/** Keeps the cart as it is now; an empty cart without a note is simply not kept. */
export async function saveCart(saleId: string, cart: SavedCart): Promise<void> {
  const db = await getDatabase();
  if (cart.lines.length === 0 && cart.note.trim() === '') {
    await discardCartIn(db, saleId);
    return;
  }
  await db.run(
    `INSERT INTO ring_up_carts (sale_id, lines, note, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sale_id) DO UPDATE SET lines = excluded.lines, note = excluded.note, updated_at = excluded.updated_at`,
    [saleId, JSON.stringify(cart.lines), cart.note, nowIso()],
  );
}

/** Whether any sale has a half rung-up purchase kept on this device. */
export async function isAnyCartKept(): Promise<boolean> {
  const db = await getDatabase();
  return (await db.getFirst<{ kept: number }>('SELECT 1 AS kept FROM ring_up_carts LIMIT 1')) !== null;
}

export async function discardCart(saleId: string): Promise<void> {
  await discardCartIn(await getDatabase(), saleId);
}

/** Within a caller's transaction too: completion drops the cart it came from. */
export async function discardCartIn(db: Database, saleId: string): Promise<void> {
  await db.run('DELETE FROM ring_up_carts WHERE sale_id = ?', [saleId]);
}

// The texts of the sale view that are built from row fields.
import { formatDateTime, formatDay, type SaleRow, type TransactionWithTotals } from '@/db';

const SEPARATOR = ' · ';

export function saleSubtitle(sale: Pick<SaleRow, 'sale_date' | 'location' | 'status'>): string {
  const parts = [sale.sale_date ? formatDay(sale.sale_date) : 'No date'];
  if (sale.location) parts.push(sale.location);
  parts.push(sale.status);
  return parts.join(SEPARATOR);
}

export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** The app's one date-and-time form, in the device's time zone. */
export function localDateTime(timestamp: string): string {
  return formatDateTime(timestamp);
}

export function transactionDetailLine(
  transaction: Pick<TransactionWithTotals, 'item_count' | 'created_at' | 'note'>,
): string {
  const parts = [itemCountText(transaction.item_count), localDateTime(transaction.created_at)];
  if (transaction.note) parts.push(transaction.note);
  return parts.join(SEPARATOR);
}

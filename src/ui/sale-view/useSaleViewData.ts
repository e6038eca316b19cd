import { useCallback } from 'react';

import {
  getSale,
  listCategoriesWithTotals,
  listShortcuts,
  listTransactions,
  type CategoryWithTotals,
  type SaleRow,
  type ShortcutRow,
  type TransactionWithTotals,
} from '@/db';
import { useStoreQuery } from '@/ui/data/useStoreQuery';

export type SaleViewData = {
  /** Null when no sale has this id (deleted here, or by a sync from elsewhere). */
  sale: SaleRow | null;
  categories: CategoryWithTotals[];
  transactions: TransactionWithTotals[];
  shortcuts: ShortcutRow[];
};

/** What the sale view reads; members give the "rung up by" e-mail of each transaction. */
export const SALE_VIEW_TABLES = [
  'sales',
  'sale_categories',
  'sale_shortcuts',
  'transactions',
  'transaction_items',
  'sale_members',
] as const;

export async function readSaleView(saleId: string): Promise<SaleViewData> {
  const [sale, categories, transactions, shortcuts] = await Promise.all([
    getSale(saleId),
    listCategoriesWithTotals(saleId),
    listTransactions(saleId),
    listShortcuts(saleId),
  ]);
  return { sale, categories, transactions, shortcuts };
}

/**
 * The rows a sale view shows. The four reads land together as one value, so
 * totals, bars and lists never disagree; they are read again after any write
 * to them, the view's own or a sync's.
 */
export function useSaleViewData(saleId: string) {
  const read = useCallback(() => readSaleView(saleId), [saleId]);
  return useStoreQuery(read, SALE_VIEW_TABLES);
}

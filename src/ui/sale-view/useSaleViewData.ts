import { useCallback } from 'react';

import {
  getSale,
  getSaleTotals,
  listCategoriesWithTotals,
  listPaymentTypeTotals,
  listShortcuts,
  listTransactions,
  type CategoryWithTotals,
  type SaleRow,
  type SaleTotals,
  type ShortcutRow,
  type TransactionWithTotals,
} from '@/db';
import { useStoreQuery } from '@/ui/data/useStoreQuery';

import { RECENT_COUNT } from './paging';

export type SaleViewData = {
  /** Null when no sale has this id (deleted here, or by a sync from elsewhere). */
  sale: SaleRow | null;
  /** Kept by the store with the items, so a big sale's summary costs one row. */
  totals: SaleTotals;
  categories: CategoryWithTotals[];
  /** The newest few only; the Transactions tab reads its own page. */
  recent: TransactionWithTotals[];
  payments: { payment_type: string; total_cents: number }[];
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
  const [sale, totals, categories, recent, payments, shortcuts] = await Promise.all([
    getSale(saleId),
    getSaleTotals(saleId),
    listCategoriesWithTotals(saleId),
    listTransactions(saleId, { limit: RECENT_COUNT }),
    listPaymentTypeTotals(saleId),
    listShortcuts(saleId),
  ]);
  return { sale, totals, categories, recent, payments, shortcuts };
}

/**
 * The rows a sale view shows. The reads land together as one value, so
 * totals, bars and lists never disagree; they are read again after any write
 * to them, the view's own or a sync's.
 */
export function useSaleViewData(saleId: string) {
  const read = useCallback(() => readSaleView(saleId), [saleId]);
  return useStoreQuery(read, SALE_VIEW_TABLES);
}

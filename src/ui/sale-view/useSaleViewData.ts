import { useCallback, useState } from 'react';

import {
  getSale,
  listCategoriesWithTotals,
  listShortcuts,
  listTransactions,
  type CategoryWithTotals,
  type SaleRow,
  type ShortcutRow,
  type TransactionWithTotals,
} from '../../db';

export type SaleViewData = {
  sale: SaleRow | null;
  categories: CategoryWithTotals[];
  transactions: TransactionWithTotals[];
  shortcuts: ShortcutRow[];
};

const EMPTY: SaleViewData = { sale: null, categories: [], transactions: [], shortcuts: [] };

/**
 * The rows a sale view holds and the one step that reloads them. The four reads
 * land together in a single update, so totals, bars and lists never disagree;
 * a failed read rejects and leaves everything as it was.
 */
export function useSaleViewData(saleId: string) {
  const [data, setData] = useState<SaleViewData>(EMPTY);
  // Stable for the screen's life (its id never changes), so the focus action
  // and the sync timer are not rebuilt by it.
  const load = useCallback(async (): Promise<void> => {
    const [sale, categories, transactions, shortcuts] = await Promise.all([
      getSale(saleId),
      listCategoriesWithTotals(saleId),
      listTransactions(saleId),
      listShortcuts(saleId),
    ]);
    setData({ sale, categories, transactions, shortcuts });
  }, [saleId]);

  return { ...data, load };
}

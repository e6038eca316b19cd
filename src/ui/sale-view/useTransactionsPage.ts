import { useCallback } from 'react';

import { listTransactions } from '@/db';
import { useStoreQuery } from '@/ui/data/useStoreQuery';

import { PAGE_SIZE } from './paging';
import { SALE_VIEW_TABLES } from './useSaleViewData';

/** One page of the sale's transactions, newest first; `shown` is the page actually on screen. */
export function useTransactionsPage(saleId: string, shown: number) {
  const read = useCallback(() => listTransactions(saleId, { limit: PAGE_SIZE, offset: shown * PAGE_SIZE }), [saleId, shown]);
  return useStoreQuery(read, SALE_VIEW_TABLES);
}

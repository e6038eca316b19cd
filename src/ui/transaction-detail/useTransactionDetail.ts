// What the transaction detail remembers: the transaction and its items as read
// from the store, the note being edited, and why the last change failed. The
// screen lays it out and asks before deleting.
import { useCallback, useState } from 'react';

import {
  deleteTransaction,
  deleteTransactionItem,
  getTransaction,
  listTransactionItems,
  updateTransactionNote,
} from '@/db';
import type { TransactionItemRow, TransactionRow } from '@/db';
import { errorText } from '@/ui/data/errorText';
import { useStoreQuery } from '@/ui/data/useStoreQuery';
import { textOrNull } from '@/ui/ringup/cart';

export type TransactionDetailData = {
  /** Null when no transaction has this id (deleted here, or by a sync from elsewhere). */
  transaction: TransactionRow | null;
  items: TransactionItemRow[];
};

/** Members give the "rung up by" e-mail. */
export const TRANSACTION_DETAIL_TABLES = ['transactions', 'transaction_items', 'sale_members'] as const;

export async function readTransactionDetail(transactionId: string): Promise<TransactionDetailData> {
  const [transaction, items] = await Promise.all([getTransaction(transactionId), listTransactionItems(transactionId)]);
  return { transaction, items };
}

export function useTransactionDetail(transactionId: string) {
  const read = useCallback(() => readTransactionDetail(transactionId), [transactionId]);
  const query = useStoreQuery(read, TRANSACTION_DETAIL_TABLES);

  // What the user has typed and not yet saved; rereads leave it alone, and a
  // save hands the field back to the stored note.
  const [noteDraft, setNoteDraft] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [noteProblem, setNoteProblem] = useState<string | null>(null);
  /** Why the last delete (of an item or of the whole transaction) failed. */
  const [changeProblem, setChangeProblem] = useState<string | null>(null);

  const note = noteDraft ?? query.data?.transaction?.note ?? '';

  async function saveNote() {
    setSaving(true);
    setNoteProblem(null);
    try {
      await updateTransactionNote(transactionId, textOrNull(note));
      setNoteDraft(null);
    } catch (error) {
      // The typed text stays in the field; pressing "Save" again retries.
      setNoteProblem(`The note could not be saved: ${errorText(error)}`);
    } finally {
      setSaving(false);
    }
  }

  async function removeItem(itemId: string) {
    try {
      await deleteTransactionItem(itemId);
      setChangeProblem(null);
    } catch (error) {
      setChangeProblem(`The item could not be deleted: ${errorText(error)}`);
    }
  }

  /** True once the transaction is gone from the store. */
  async function removeTransaction(): Promise<boolean> {
    try {
      await deleteTransaction(transactionId);
      return true;
    } catch (error) {
      setChangeProblem(`The transaction could not be deleted: ${errorText(error)}`);
      return false;
    }
  }

  return {
    status: query.status,
    loadError: query.error,
    reload: query.reload,
    transaction: query.data?.transaction ?? null,
    items: query.data?.items ?? [],
    note,
    setNote: setNoteDraft,
    saving,
    noteProblem,
    saveNote,
    changeProblem,
    removeItem,
    removeTransaction,
  };
}

// "New transaction" on a closed sale asks first instead of opening the
// ring-up: a closed sale means the day is over, and a stray ring-up would
// change totals already paid out.
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { setSaleStatus, type SaleRow } from '@/db';
import { logError } from '@/log';

type Prompt = { pending: boolean; message: string | null };

export function useRingUpGate(saleId: string) {
  const router = useRouter();
  const [prompt, setPrompt] = useState<Prompt | null>(null);

  function openRingUp() {
    router.push(`/sales/${saleId}/transactions/new`);
  }

  function handleNewTransaction(sale: Pick<SaleRow, 'status'>) {
    if (sale.status === 'closed') setPrompt({ pending: false, message: null });
    else openRingUp();
  }

  async function handleReopen() {
    setPrompt({ pending: true, message: null });
    try {
      await setSaleStatus(saleId, 'open');
    } catch (error) {
      logError('reopen sale', error);
      setPrompt({ pending: false, message: 'Could not reopen the sale. Try again.' });
      return;
    }
    // The sale view rereads by itself after the write, so its header follows.
    setPrompt(null);
    openRingUp();
  }

  return { prompt, handleNewTransaction, handleReopen, handleCancel: () => setPrompt(null) };
}

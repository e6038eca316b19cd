import type { Receipt } from '@/report/receipt';

import { download } from './shareSummary.web';

/**
 * The system share where the browser has one (phones mostly do), else the
 * receipt saved as a text file. A share the customer cancels is not a failure.
 */
export async function shareReceipt(receipt: Receipt): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: receipt.title, text: receipt.text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  download(`${receipt.fileBaseName}.txt`, 'text/plain;charset=utf-8', receipt.text);
}

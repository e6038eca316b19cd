import { Share } from 'react-native';

import type { Receipt } from '@/report/receipt';

/** The phone's share sheet, with the receipt as a message. */
export async function shareReceipt(receipt: Receipt): Promise<void> {
  await Share.share({ title: receipt.title, message: receipt.text });
}

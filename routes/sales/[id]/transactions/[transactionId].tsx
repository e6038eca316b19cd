/*
 * Reads both ids from the address and passes them to the detail screen as string props.
 */
import { useLocalSearchParams } from 'expo-router';

import { TransactionDetailScreen } from '@/ui/screens/TransactionDetailScreen';

export default function TransactionDetailRoute() {
  const { id, transactionId } = useLocalSearchParams<{ id: string; transactionId: string }>();
  return <TransactionDetailScreen id={id} transactionId={transactionId} />;
}

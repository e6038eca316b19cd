/*
 * Passes the sale's id from the address to the new transaction screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { NewTransactionScreen } from '@/ui/screens/NewTransactionScreen';

export default function NewTransactionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <NewTransactionScreen id={id} />;
}

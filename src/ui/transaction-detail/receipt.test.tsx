// "Share receipt" on the transaction detail, through the phone's share sheet.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

import { createTransaction, getTransaction } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { flush, renderAt, seedSale } from '../ringup/testing/harness';
import { localDateTime } from '../sale-view/format';

// Swaps the native worklets module for the library's own mock, since Jest has no native side to
// load.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

makeTempDatabaseDirectory();

/**
 * Seeds a sale with one 500 and one 225 cent item, 725 in all, and opens the detail screen by its
 * route. The id is returned so that a test can read the stored row.
 */
async function openDetail(payment: { paymentType: 'cash' | 'card' | 'other'; cashReceivedCents: number | null }) {
  const { saleId, idOf } = await seedSale(['Books', 'Toys']);
  const transactionId = await createTransaction(
    saleId,
    [
      { categoryId: idOf('Books'), amountCents: 500, description: 'Lamp' },
      { categoryId: idOf('Toys'), amountCents: 225, description: null },
    ],
    'Mrs Lee',
    null,
    payment,
  );
  await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
  return transactionId;
}

/**
 * The press only starts the handler's async work; the flush lets the sale read, the share and the
 * state changes settle before a test looks.
 */
async function pressShare() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share receipt' })));
  await flush();
}

test('a cash sale shares its lines, total, payment and change', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const transactionId = await openDetail({ paymentType: 'cash', cashReceivedCents: 1000 });
  // 1000 received less the 725 total leaves 275 in change.
  expect(screen.getByTestId('detail-payment')).toHaveTextContent('Cash · $10.00 received · $2.75 change');

  await pressShare();
  expect(share).toHaveBeenCalledTimes(1);
  const [content] = share.mock.calls[0]!;
  expect(content).toMatchObject({ title: 'Spring sale receipt' });
  const text = (content as { message: string }).message;
  // The creation time is not known in advance, so the expected date line is built from the stored
  // row.
  const stored = await getTransaction(transactionId);
  // Pins the first eleven lines only; whatever follows the note is left open.
  expect(text.split('\n').slice(0, 11)).toEqual([
    'Spring sale',
    localDateTime(stored!.created_at),
    '',
    'Books – Lamp: $5.00',
    'Toys: $2.25',
    '',
    'Total: $7.25',
    'Paid: Cash',
    'Cash received: $10.00',
    'Change due: $2.75',
    'Note: Mrs Lee',
  ]);
});

test('a card sale says so and shows no change; a failed share says so where the cashier pressed', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
  await openDetail({ paymentType: 'card', cashReceivedCents: null });
  // The anchors matter: a received or change amount after the label would fail the match.
  expect(screen.getByTestId('detail-payment')).toHaveTextContent(/^Card$/);
  await pressShare();
  expect(screen.getByText('The receipt could not be shared.')).toBeTruthy();
  // Enabled again after the failure, so the cashier can retry.
  expect(screen.getByRole('button', { name: 'Share receipt' })).toBeEnabled();
});

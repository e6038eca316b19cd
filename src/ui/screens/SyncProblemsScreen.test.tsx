/*
 * Walks through refused uploads in rendered routes, from the banner to the problem list, with a
 * temporary database underneath. Two ring-ups are marked refused by hand, one is discarded and the
 * other sent again, and the outbox is read at the end to see what still waits.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { AuthProvider } from '@/auth';
import { createCategory, createTransaction, getDatabase, getTransaction, listCategories, listOutbox } from '@/db';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { WithSafeArea } from '../ringup/testing/safeArea';
import { SyncProblemsBanner } from '../sync-problems/SyncProblemsBanner';
import SyncProblemsRoute from '../../../routes/sync-problems';

beforeAll(() => {
  makeTempDatabaseDirectory();
});

/**
 * A press sets off a chain of awaits (dialog, store write, reread) that one turn of the promise
 * queue can't finish, so eight are run inside act.
 */
async function flush() {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

const routes = {
  _layout: () => (
    <WithSafeArea>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </WithSafeArea>
  ),
  index: () => <SyncProblemsBanner />,
  'sync-problems': SyncProblemsRoute,
};

/**
 * Every call makes its own sale, so the sale_id filter marks just this ring-up's entries. A
 * ring-up with one item has two, the transaction and the item, hence 4 changes for two calls. The
 * category entry stays unmarked.
 */
async function refusedRingUp(cents: number) {
  const saleId = await insertCloudSale({ name: 'Porch sale' });
  await createCategory(saleId, 'Books');
  const [books] = await listCategories(saleId);
  const id = await createTransaction(saleId, [{ categoryId: books!.id, amountCents: cents, description: null }], null);
  const db = await getDatabase();
  await db.run(
    `UPDATE sync_outbox SET problem = 'You are no longer allowed to change this ring-up.', problem_at = created_at
     WHERE entity IN ('transaction', 'transaction_item') AND sale_id = ?`,
    [saleId],
  );
  return id;
}

/**
 * Answers a single dialog. The returned array is empty until the dialog opens, so read it after
 * the press.
 */
function answerDialog(choice: 'Keep' | 'Discard') {
  const messages: string[] = [];
  jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, message, buttons?: AlertButton[]) => {
    messages.push(String(message));
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
  return messages;
}

test('the banner leads to the refused changes; discard asks first, says what goes, and removes the local change', async () => {
  const kept = await refusedRingUp(500);
  const doomed = await refusedRingUp(1250);
  renderRouter(routes, { initialUrl: '/' });
  await flush();
  expect(screen.getByTestId('sync-problems-banner')).toHaveTextContent(/4 changes could not be uploaded/);

  fireEvent.press(screen.getByTestId('sync-problems-banner'));
  await flush();
  expect(screen.getByText('Ring-up of $5.00')).toBeOnTheScreen();
  expect(screen.getAllByText('You are no longer allowed to change this ring-up.')).toHaveLength(4);

  const cards = () => screen.queryAllByTestId(/^sync-problem-/);
  expect(screen.getByText('Ring-up of $12.50')).toBeOnTheScreen();
  const discardButtons = screen.getAllByText('Discard');

  // Kept when the user says no.
  const declined = answerDialog('Keep');
  // Indexes 0 and 1 are the two cards of the $5.00 ring-up; 2 is the first card of the $12.50 one.
  fireEvent.press(discardButtons[2]!);
  await flush();
  expect(declined[0]).toMatch(/The ring-up of \$12\.50 will be removed from this device/);
  expect(cards()).toHaveLength(4);

  answerDialog('Discard');
  fireEvent.press(screen.getAllByText('Discard')[2]!);
  await flush();
  expect(await getTransaction(doomed)).toBeNull();
  // One discard takes both entries of the ring-up, so 4 cards become 2.
  expect(cards()).toHaveLength(2);

  // A retried card leaves the list, so the next one is again at index 0.
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getAllByText('Try again')[0]!);
    await flush();
  }
  expect(screen.getByText('Every change has been uploaded.')).toBeOnTheScreen();
  expect(await getTransaction(kept)).not.toBeNull();
  const waiting = await listOutbox(await getDatabase());
  // Queued again: the kept ring-up and its item; the discarded one left nothing behind.
  expect(waiting.filter((entry) => entry.entity !== 'category').map((entry) => [entry.entity, entry.problem])).toEqual([
    ['transaction', null],
    ['transaction_item', null],
  ]);
});

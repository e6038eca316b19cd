/*
 * Drives the transaction screen through its route against a database in a temporary directory, and
 * checks both what is drawn and what the store holds afterwards. Tests seed their own sale, press
 * buttons by role, and flush so that writes and rereads finish before they look. Dialogs are
 * answered through a one-time replacement for Alert, and store failures are provoked by changing
 * the schema from outside and undoing it in a finally block.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

import {
  createCategory,
  createTransaction,
  deleteTransaction,
  getDatabase,
  getTransaction,
  listCategories,
  listOutbox,
  listTransactionItems,
  listTransactions,
  newId,
} from '@/db';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { behindTheAppsBack } from '@/db/testing/behindTheAppsBack';
import { flush, renderAt, renderFirstFrame, seedSale } from '../ringup/testing/harness';

// jest.mock is hoisted above the imports, so the package's own mock is in place before anything
// loads worklets.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

/**
 * Kept for the test that changes the schema from outside; it is filled in before the first test
 * runs.
 */
let directory = '';
beforeAll(() => {
  directory = makeTempDatabaseDirectory();
});

/**
 * Two items of 500 and 225 cents give the $7.25 checked below; one has a description and one has
 * none. Leaving the argument out gives the note "Mrs Lee", while null is passed on as no note.
 */
async function seedTransaction(note: string | null = 'Mrs Lee') {
  const { saleId, idOf } = await seedSale(['Books', 'Toys']);
  const transactionId = await createTransaction(
    saleId,
    [
      { categoryId: idOf('Books'), amountCents: 500, description: 'Lamp' },
      { categoryId: idOf('Toys'), amountCents: 225, description: null },
    ],
    note,
    null,
  );
  return { saleId, transactionId };
}

/** Answers the next confirmation dialog with the button titled `choice`. */
function answerDialog(choice: 'Cancel' | 'Delete') {
  // Good for one dialog, so each press that opens one needs its own call. The spy is returned for
  // checking the arguments.
  return jest.spyOn(Alert, 'alert').mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

/**
 * The query form gives an empty array when there are no rows, and each call looks at the current
 * screen.
 */
function rows() {
  return screen.queryAllByTestId('line-row');
}

describe('TransactionDetailScreen', () => {
  it('shows the items, totals and note of the transaction', async () => {
    const { saleId, transactionId } = await seedTransaction();
    await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
    expect(screen.getByText('Transaction')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-total')).toHaveTextContent('$7.25');
    expect(screen.getByTestId('detail-count')).toHaveTextContent('2');
    // A row's texts run together: category, description, amount. Without a description the amount
    // follows the category directly.
    expect(rows()[0]).toHaveTextContent(/^BooksLamp\$5\.00/);
    expect(rows()[1]).toHaveTextContent(/^Toys\$2\.25/);
    expect(screen.getByLabelText('Note')).toHaveDisplayValue('Mrs Lee');
    // A local sale has no members, so the subtitle is the time alone.
    expect(screen.queryByText(/Rung up by/)).toBeNull();
  });

  it('deletes items one by one down to an empty transaction that stays listed', async () => {
    const { saleId, transactionId } = await seedTransaction();
    await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
    // The trailing price in the pattern keeps "Delete transaction" out, so index 0 is the first
    // item's button. Taking 500 from 725 cents leaves $2.25.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete .*, \$[\d,.]+$/ })[0]!);
    await flush();
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('detail-total')).toHaveTextContent('$2.25');
    // getByRole throws on more than one match, so this line also shows that a single item button
    // is left.
    fireEvent.press(screen.getByRole('button', { name: /^Delete .*, \$[\d,.]+$/ }));
    await flush();
    expect(screen.getByText('No items left on this transaction.')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-count')).toHaveTextContent('0');
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
    // The transaction outlives its last item: it is still listed, with a count of 0.
    expect(await listTransactions(saleId)).toEqual([expect.objectContaining({ id: transactionId, item_count: 0 })]);
  });

  it('saves the note trimmed, stores blanks as none, and keeps unsaved text across rereads', async () => {
    // Seeded without a note, so whatever is stored later comes from this screen.
    const { saleId, transactionId } = await seedTransaction(null);
    await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
    const field = () => screen.getByLabelText('Note');

    fireEvent.changeText(field(), '  Paid in coins  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect((await getTransaction(transactionId))?.note).toBe('Paid in coins');
    // Once saved, the field shows what was stored.
    expect(field()).toHaveDisplayValue('Paid in coins');

    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect((await getTransaction(transactionId))?.note).toBeNull();

    expect(field()).toHaveDisplayValue('');

    // Deleting an item rereads the transaction; what is being typed stays.
    fireEvent.changeText(field(), 'not saved yet');
    // This delete changes the store while the field holds unsaved text, which is when a reread
    // could overwrite it.
    fireEvent.press(screen.getAllByRole('button', { name: /^Delete .*, \$[\d,.]+$/ })[0]!);
    await flush();
    expect(rows()).toHaveLength(1);
    expect(field()).toHaveDisplayValue('not saved yet');
  });

  it('deletes the whole transaction only when the dialog says so, then shows the sale view', async () => {
    const { saleId, transactionId } = await seedTransaction();
    const view = await renderAt(`/sales/${saleId}/transactions/${transactionId}`);

    // Cancel goes first, to show that the press alone removes nothing.
    const cancel = answerDialog('Cancel');
    fireEvent.press(screen.getByRole('button', { name: 'Delete transaction' }));
    await flush();
    expect(cancel).toHaveBeenCalledWith(
      'Delete transaction?',
      'This removes the transaction and all of its items.',
      expect.any(Array),
      expect.anything(),
    );
    expect(await getTransaction(transactionId)).not.toBeNull();

    answerDialog('Delete');
    fireEvent.press(screen.getByRole('button', { name: 'Delete transaction' }));
    await flush();
    expect(await getTransaction(transactionId)).toBeNull();
    expect(await listTransactionItems(transactionId)).toEqual([]);
    // Opened with nothing beneath it, it gives way to the sale view.
    expect(view.getPathname()).toBe(`/sales/${saleId}`);
  });

  it('goes back to the sale view, and says so for a transaction that is gone', async () => {
    const { saleId, transactionId } = await seedTransaction();
    const view = await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(view.getPathname()).toBe(`/sales/${saleId}`);

    await deleteTransaction(transactionId);
    view.unmount();
    const gone = renderFirstFrame(`/sales/${saleId}/transactions/${newId()}`);
    // Nothing has been flushed, so the read is pending: the placeholder stands without the header
    // title.
    expect(screen.getByTestId('detail-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('Transaction')).toBeNull();
    await flush();
    expect(screen.getByText('This transaction is not on this device')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete transaction' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to your sales' }));
    await flush();
    expect(gone.getPathname()).toBe('/sales');
  });

  it('a failed read offers "Try again"; a failed delete says why beside the rows', async () => {
    const { saleId, transactionId } = await seedTransaction();
    // With the table renamed, the read fails inside SQLite. The finally block puts the name back
    // even if an expectation fails, since the rest of this test and the one after it need the
    // table.
    behindTheAppsBack(directory, 'ALTER TABLE transaction_items RENAME TO transaction_items_away');
    try {
      await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
      expect(screen.getByTestId('load-failure')).toHaveTextContent(/no such table: .*transaction_items/);
      // A failed read must not pass for an empty transaction.
      expect(screen.queryByText('No items left on this transaction.')).toBeNull();
    } finally {
      behindTheAppsBack(directory, 'ALTER TABLE transaction_items_away RENAME TO transaction_items');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(rows()).toHaveLength(2);

    // The store refuses the delete (a trigger stands in for a full disk).
    behindTheAppsBack(
      directory,
      "CREATE TRIGGER no_deletes BEFORE DELETE ON transaction_items BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    // RAISE(ABORT) undoes the refused statement, so both rows are still stored, and its text ends
    // the message shown on screen.
    try {
      fireEvent.press(screen.getAllByRole('button', { name: /^Delete .*, \$[\d,.]+$/ })[0]!);
      await flush();
    } finally {
      behindTheAppsBack(directory, 'DROP TRIGGER no_deletes');
    }
    expect(screen.getByText('The item could not be deleted: database or disk is full')).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
  });

  it('writes each change of a cloud sale to the outbox', async () => {
    const saleId = await insertCloudSale();
    await createCategory(saleId, 'Books');
    const [books] = await listCategories(saleId);
    const transactionId = await createTransaction(
      saleId,
      [{ categoryId: books!.id, amountCents: 100, description: null }],
      null,
      null,
    );
    const db = await getDatabase();
    // Creating the category and the ring-up has already queued entries, so the length is taken as
    // a mark and the slice keeps what the screen added, in order.
    const before = (await listOutbox(db)).length;
    await renderAt(`/sales/${saleId}/transactions/${transactionId}`);
    fireEvent.changeText(screen.getByLabelText('Note'), 'Neighbour');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^Delete .*, \$[\d,.]+$/ }));
    await flush();
    const added = (await listOutbox(db)).slice(before);
    // Deleting the item queues no second change of the transaction itself.
    expect(added.map((entry) => [entry.entity, entry.op])).toEqual([
      ['transaction', 'update'],
      ['transaction_item', 'delete'],
    ]);
  });
});

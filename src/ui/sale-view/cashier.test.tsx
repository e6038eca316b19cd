// The sale view's cashier additions: payments, the payout, settings on Sale
// Info, the question before ringing up a closed sale, and undo after a ring-up.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { createSale, createTransaction, getSale, listOutbox, getDatabase, listTransactions, updateSale } from '@/db';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { markJustSaved } from './justSaved';
import { UNDO_WINDOW_MS } from './UndoBanner';
import { categoryId, flush, renderSaleView } from './testing/saleViewHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/auth', () => require('./testing/fakeAuth'));
// A sync that resolves at once keeps these tests on the local database; what would be sent is read
// from the outbox instead.
jest.mock('@/sync', () => ({ fullSync: jest.fn(() => Promise.resolve()) }));

makeTempDatabaseDirectory();

const details = { name: 'Church Sale', location: null, sale_date: null, notes: null };
/**
 * getByRole throws on no match and on several, so each lookup also asserts that there is exactly
 * one such button.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function press(name: string) {
  await act(async () => fireEvent.press(button(name)));
  await flush();
}

async function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await flush();
}

/**
 * Writes a single-item transaction straight through the data layer. The tests call it before
 * rendering, so the view finds the row on its first read.
 */
async function ringUp(saleId: string, category: string, cents: number, paymentType: 'cash' | 'card' | 'other') {
  const categoryIdValue = await categoryId(saleId, category);
  return createTransaction(saleId, [{ categoryId: categoryIdValue, amountCents: cents, description: null }], null, null, {
    paymentType,
    cashReceivedCents: null,
  });
}

test('the overview shows money by payment type and the cash box with its starting cash', async () => {
  const id = await createSale(details);
  await updateSale(id, { ...details, status: 'open', starting_cash_cents: 5000, house_share_percent: null });
  await ringUp(id, 'Smiths', 1200, 'cash');
  await ringUp(id, 'Smiths', 800, 'card');
  await ringUp(id, 'Lees', 350, 'other');
  await ringUp(id, 'Lees', 150, 'cash');
  await renderSaleView(id);

  // Cash adds up across categories: 1200 from Smiths and 150 from Lees make 1350 cents.
  expect(screen.getByTestId('payment-cash')).toHaveTextContent('$13.50');
  expect(screen.getByTestId('payment-card')).toHaveTextContent('$8.00');
  expect(screen.getByTestId('payment-other')).toHaveTextContent('$3.50');
  // 5000 starting cash + 1350 cash taken = 6350; the card and other payments, 800 and 350, stay
  // out of the box.
  expect(screen.getByTestId('cash-in-box')).toHaveTextContent('$63.50');
  expect(screen.getByText('Starting cash $50.00 + cash taken')).toBeTruthy();
});

test('Sale Info saves starting cash and house share, refuses a bad share, and the payout follows', async () => {
  const id = await createSale(details);
  await ringUp(id, 'Smiths', 999, 'cash');
  await ringUp(id, 'Lees', 1001, 'card');
  await renderSaleView(id);
  await openTab('Payout');
  // With no house share set yet, the payout is the full 999 cents.
  expect(within(screen.getByTestId('payout-Smiths')).getByText('$9.99')).toBeTruthy();

  await openTab('Sale Info');
  fireEvent.changeText(screen.getByLabelText('House share %'), '120');
  await press('Save');
  expect(screen.getByText('House share must be a whole number from 0 to 100.')).toBeTruthy();
  expect(await getSale(id)).toMatchObject({ house_share_percent: null });

  fireEvent.changeText(screen.getByLabelText('House share %'), '15');
  fireEvent.changeText(screen.getByLabelText('Starting cash'), '40');
  await press('Save');
  expect(await getSale(id)).toMatchObject({ house_share_percent: 15, starting_cash_cents: 4000 });
  // 4000 + 999 = 4999: the Lees' 1001 cents were paid by card. The cash box is on screen without
  // opening a tab, since a save leads back to the Overview.
  expect(screen.getByTestId('cash-in-box')).toHaveTextContent('$49.99');

  await openTab('Payout');
  // 849.15 to the Smiths, 850.85 to the Lees: the split cents stay with the house.
  expect(within(screen.getByTestId('payout-Smiths')).getByText('$8.49')).toBeTruthy();
  // 999 - 849 = 150 cents, so the payout and the house part add up to the category's total.
  expect(within(screen.getByTestId('payout-Smiths')).getByText('Total $9.99 · House $1.50')).toBeTruthy();
  expect(within(screen.getByTestId('payout-Lees')).getByText('$8.50')).toBeTruthy();
  // The sum of the rounded payouts, 849 + 850. Rounding only the sum would give 85 percent of
  // 2000, which is 1700.
  expect(within(screen.getByTestId('payout-total')).getByText('$16.99')).toBeTruthy();
  // 2000 - 1699 = 301, one cent above 15 percent of 2000, made up of the 0.15 and 0.85 cents cut
  // from the two payouts.
  expect(within(screen.getByTestId('payout-total')).getByText('$3.01')).toBeTruthy();

  await openTab('Sale Info');
  expect(screen.getByLabelText('House share %')).toHaveProp('value', '15');
  // Typed as 40 and shown as 40.00: the form is filled from the stored cents, not from the old
  // text.
  expect(screen.getByLabelText('Starting cash')).toHaveProp('value', '40.00');
});

describe('a closed sale', () => {
  test('an admin is asked, may cancel, and reopening leads to the ring-up', async () => {
    const id = await createSale(details);
    await updateSale(id, { ...details, status: 'closed' });
    await renderSaleView(id);

    await press('New transaction');
    expect(screen.getByText('This sale is closed. Reopen it to ring up?')).toBeTruthy();
    expect(screen.queryByText('Ring-up')).toBeNull();
    await press('Cancel');
    expect(screen.queryByTestId('closed-sale-prompt')).toBeNull();

    // Cancel has left the sale closed, so the same press asks again.
    await press('New transaction');
    await press('Reopen sale');
    expect(screen.getByText('Ring-up')).toBeTruthy();
    expect(await getSale(id)).toMatchObject({ status: 'open' });
  });

  test('a member is told only an admin can reopen it, and nothing changes', async () => {
    const id = await insertCloudSale({ role: 'member' });
    const db = await getDatabase();
    // A plain UPDATE goes around updateSale, so closing the sale leaves no outbox entry that would
    // spoil the empty check at the end.
    await db.run("UPDATE sales SET status = 'closed' WHERE id = ?", [id]);
    await renderSaleView(id);

    await press('New transaction');
    expect(screen.getByText('Only an admin of this sale can reopen it.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reopen sale' })).toBeNull();
    await press('OK');
    expect(await getSale(id)).toMatchObject({ status: 'closed' });
    expect(await listOutbox(db)).toEqual([]);
  });
});

describe('undo after a ring-up', () => {
  test('Undo deletes the saved transaction through the outbox like the detail screen', async () => {
    const id = await insertCloudSale();
    const saved = await ringUp(id, 'Books', 500, 'cash');
    const db = await getDatabase();
    // Drops whatever the setup queued, so the list checked below holds just what Undo adds.
    await db.run('DELETE FROM sync_outbox');
    // Must come before the render, because the sale view needs the mark to offer Undo.
    markJustSaved(id, saved);
    await renderSaleView(id);
    expect(screen.getByText('Transaction saved')).toBeTruthy();

    await press('Undo');
    expect(await listTransactions(id)).toEqual([]);
    expect((await listOutbox(db)).map((e) => `${e.entity}:${e.op}:${e.entity_id}`)).toEqual([`transaction:delete:${saved}`]);
    expect(screen.queryByText('Transaction saved')).toBeNull();
    // No pull to refresh here: the view shows the empty list by itself after an undo.
    expect(screen.getByText('No transactions yet.')).toBeTruthy();
  });

  test('the offer goes after ten seconds and the transaction stays', async () => {
    const id = await createSale(details);
    const saved = await ringUp(id, 'Books', 500, 'cash');
    markJustSaved(id, saved);
    await renderSaleView(id);
    // First 9900 ms, then 200 more: the two steps fall on either side of the 10000 ms window.
    await act(async () => {
      jest.advanceTimersByTime(UNDO_WINDOW_MS - 100);
    });
    expect(screen.getByText('Transaction saved')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Transaction saved')).toBeNull();
    expect(await listTransactions(id)).toHaveLength(1);
  });
});

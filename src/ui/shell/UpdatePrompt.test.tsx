/*
 * Checks when the update bar shows, using a real temporary database and a mocked web shell that
 * reports an update as ready throughout. With that held fixed, only the kept carts and the current
 * path can hide the bar.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { createSale, discardCart, saveCart } from '../../db';
import { makeTempDatabaseDirectory } from '../../db/testing/tempDatabase';
import { UpdatePrompt } from './UpdatePrompt';

// A new version is installed and waiting, as the web shell reports it in a browser.
jest.mock('./webShell', () => ({
  isUpdateReady: () => true,
  subscribeUpdateReady: () => () => undefined,
  applyUpdate: jest.fn(),
}));

// Called once for the whole file, before any test touches the database.
makeTempDatabaseDirectory();

const line = { key: 'a', categoryId: 'c', categoryName: 'Books', amountCents: 300, description: null };

describe('UpdatePrompt', () => {
  it('waits while any sale has a cart kept and comes back once it is gone', async () => {
    const saleId = await createSale({ name: 'Porch', location: null, sale_date: null, notes: null });
    renderRouter({ 'sales/[id]': () => <UpdatePrompt /> }, { initialUrl: `/sales/${saleId}` });
    expect(await screen.findByText('A new version is ready')).toBeTruthy();

    // Nothing renders the bar again by hand: it has to notice the write to the store by itself.
    await act(() => saveCart(saleId, { lines: [line], note: '' }));
    await waitFor(() => expect(screen.queryByTestId('update-prompt')).toBeNull());

    await act(() => discardCart(saleId));
    expect(await screen.findByText('A new version is ready')).toBeTruthy();
  });

  it('stays off the ring-up screen even with nothing in the cart', async () => {
    // No sale 's1' is created; the path alone must keep the bar away.
    renderRouter({ 'sales/[id]/transactions/new': () => <UpdatePrompt /> }, { initialUrl: '/sales/s1/transactions/new' });
    // Lets the cart query settle first, since the bar is also absent while that is loading.
    await act(async () => undefined);
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });
});

/*
 * Checks the sales list in a small router of its own, where the other routes are plain text pages.
 * The list reads a temporary database that is emptied of sales before each test, and tests add
 * sales through the app's own functions. Reads finish after the first render, so most checks wait
 * for the list or its count to appear. Deleting is tested with a mocked alert, and a failed read
 * by renaming a table.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';

import { AuthProvider } from '@/auth';
import { createCategory, createSale, createTransaction, formatDay, getDatabase, listCategories, listSales } from '@/db';
import { behindTheAppsBack } from '@/db/testing/behindTheAppsBack';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { SalesListScreen } from './SalesListScreen';

// This build has no backend settings: the session is "signedOut" from the start.
const routes = {
  // AuthProvider surrounds the stack, so the list and the pages above it share one session.
  _layout: () => (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  ),
  'sales/index': SalesListScreen,
  'sales/new': () => <Text>new sale form</Text>,
  account: () => <Text>account page</Text>,
  'sales/[id]/index': () => <Text>sale view</Text>,
};

async function clearSales() {
  const db = await getDatabase();
  await db.run('DELETE FROM sales');
}

/**
 * The null defaults come first in the object, so fields given by the caller win. All amounts go
 * into one transaction under a single category; with no amounts, neither is created and the sale's
 * total stays at zero.
 */
async function addSale(fields: { name: string; location?: string | null; sale_date?: string | null }, cents: number[] = []) {
  const id = await createSale({ location: null, sale_date: null, notes: null, ...fields });
  if (cents.length) {
    await createCategory(id, 'Books');
    const [category] = await listCategories(id);
    await createTransaction(
      id,
      cents.map((amountCents) => ({ categoryId: category!.id, amountCents, description: null })),
      null,
    );
  }
  return id;
}

function renderList() {
  return renderRouter(routes, { initialUrl: '/sales' });
}

/**
 * Set once before the tests and used by the failed-read test, which alters the same database from
 * outside.
 */
let directory = '';
beforeAll(() => {
  directory = makeTempDatabaseDirectory();
});

// Sales made by one test would otherwise raise the counts and totals that the next one checks.
beforeEach(async () => {
  await clearSales();
});

afterEach(() => jest.restoreAllMocks());

describe('SalesListScreen', () => {
  it('shows placeholders first, never an empty count, then the empty state', async () => {
    renderList();
    // Nothing is awaited before these checks, so they see the first render, while the read is
    // still under way.
    expect(screen.getByTestId('sales-loading')).toBeTruthy();
    expect(screen.queryByText('No sales yet')).toBeNull();
    expect(screen.queryByTestId('sales-count')).toBeNull();
    expect(screen.queryByTestId('total-raised')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('sales-list')).toBeTruthy());

    expect(screen.getAllByText('No sales yet')).toHaveLength(2); // subtitle and empty card
    expect(screen.getByText('To get started, create a sale using the “New sale” button above.')).toBeTruthy();
    expect(screen.getByTestId('sales-count')).toHaveTextContent('0');
    expect(screen.getByTestId('total-raised')).toHaveTextContent('$0.00');
    expect(screen.queryByText('Your sales')).toBeNull();
    expect(screen.getByTestId('account-icon').findByProps({ name: 'user' })).toBeTruthy();
  });

  it('lists every local sale with its line, pill and delete control, without a cloud mark, and sums the total raised', async () => {
    const plain = await addSale({ name: 'Garage' }, [150, 250]);
    const placed = await addSale({ name: 'Barn sale', location: 'Old barn' });
    const dated = await addSale({ name: 'Porch', sale_date: '2024-05-04' }, [100000]);
    const db = await getDatabase();
    // Statuses are written with SQL because addSale has no field for them. The writes come before
    // rendering, so the first read finds them.
    await db.run(`UPDATE sales SET status = 'closed' WHERE id = ?`, [placed]);
    await db.run(`UPDATE sales SET status = 'paused' WHERE id = ?`, [dated]);

    renderList();
    await waitFor(() => expect(screen.getByText('3 sales')).toBeTruthy());
    expect(screen.getByText('Your sales')).toBeTruthy();
    // 150 + 250 + 100,000 cents make 100,400, or $1,004.00. The closed sale has no transactions
    // and adds nothing; the paused one counts in full.
    expect(screen.getByTestId('total-raised')).toHaveTextContent('$1,004.00');

    // Queries stay inside one row, so a pill or detail line on another sale cannot satisfy a
    // check.
    const row = (id: string) => within(screen.getByTestId(`sale-row-${id}`));
    const expectations: [string, string, string, boolean, boolean][] = [
      // id, detail line, pill, cloud mark, delete control
      [plain, 'No date', 'open', false, true],
      [placed, 'No date · Old barn', 'closed', false, true],
      [dated, formatDay('2024-05-04'), 'paused', false, true],
    ];
    for (const [id, detail, pill, cloud, deletable] of expectations) {
      const sale = (await listSales()).find((s) => s.id === id)!;
      expect(row(id).getByText(detail)).toBeTruthy();
      expect(row(id).getByText(pill)).toHaveStyle({ color: pill === 'open' ? '#8f5233' : '#6e6047' });
      expect(row(id).queryByTestId('cloud-mark') !== null).toBe(cloud);
      expect(screen.queryByRole('button', { name: `Delete ${sale.name}` }) !== null).toBe(deletable);
    }
    expect(row(plain).getByText('$4.00')).toBeTruthy();
  });

  it('says "1 sale" for one sale and opens it on a press', async () => {
    const id = await addSale({ name: 'Garage' });
    const view = renderList();
    await waitFor(() => expect(screen.getByText('1 sale')).toBeTruthy());
    act(() => fireEvent.press(screen.getByTestId(`sale-row-${id}`)));
    expect(view.getPathname()).toBe(`/sales/${id}`);
  });

  it('deletes only after the dialog says so, and never opens the sale from the delete control', async () => {
    const id = await addSale({ name: 'Garage' });
    await addSale({ name: 'Porch' });
    // The alert does nothing by itself; the test takes the buttons from the recorded call and
    // presses them by hand.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const view = renderList();
    await waitFor(() => expect(screen.getByText('2 sales')).toBeTruthy());

    fireEvent.press(screen.getByRole('button', { name: 'Delete Garage' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(view.getPathname()).toBe('/sales');
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Delete sale?');
    expect(message).toBe('This removes "Garage" and all of its data.');
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Delete']);

    // Cancel is the first button, and both sales must still be there after it.
    await act(async () => buttons?.[0]?.onPress?.());
    expect(screen.getByText('2 sales')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Delete Garage' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    // Second call, third argument, second button: the Delete button of the dialog just opened, not
    // of the one cancelled before.
    await act(async () => alert.mock.calls[1]![2]?.[1]?.onPress?.());
    await waitFor(() => expect(screen.getByText('1 sale')).toBeTruthy());
    expect(screen.queryByTestId(`sale-row-${id}`)).toBeNull();
  });

  it('leads to the account and new-sale screens', async () => {
    const view = renderList();
    await waitFor(() => expect(screen.getByTestId('sales-list')).toBeTruthy());
    act(() => fireEvent.press(screen.getByRole('button', { name: 'New sale' })));
    expect(view.getPathname()).toBe('/sales/new');
    // The list has to be on top again before its Account button can be pressed.
    act(() => router.back());
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Account' })));
    expect(view.getPathname()).toBe('/account');
  });

  it('rereads when a write lands, also while covered, as a sync bringing a sale would', async () => {
    renderList();
    await waitFor(() => expect(screen.getByTestId('sales-list')).toBeTruthy());
    act(() => router.push('/account'));
    await act(() => addSale({ name: 'Arrived by sync' }));
    // The account page covers the list, and a query can leave out hidden elements, so the option
    // is needed to see that the list reread underneath.
    await waitFor(() => expect(screen.getByText('1 sale', { includeHiddenElements: true })).toBeTruthy());
    act(() => router.back());
    // No waiting here: the count was already up to date before the list came back into view.
    expect(screen.getByText('1 sale')).toBeTruthy();
  });

  it('a failed read says why with "Try again", not "No sales yet"', async () => {
    await addSale({ name: 'Garage' }, [150]);
    // The list's read fails while sale_totals is missing. The name is given back in finally,
    // whatever the checks do, and before "Try again", which then has to bring the sale up.
    behindTheAppsBack(directory, 'ALTER TABLE sale_totals RENAME TO sale_totals_away');
    try {
      renderList();
      await waitFor(() => expect(screen.getByTestId('load-failure')).toBeTruthy());
      expect(screen.getByTestId('load-failure')).toHaveTextContent(/no such table: .*sale_totals/);
      expect(screen.queryByText('No sales yet')).toBeNull();
      expect(screen.queryByTestId('sales-count')).toBeNull();
    } finally {
      behindTheAppsBack(directory, 'ALTER TABLE sale_totals_away RENAME TO sale_totals');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('1 sale')).toBeTruthy());
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

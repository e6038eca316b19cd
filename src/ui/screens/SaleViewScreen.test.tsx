/*
 * Drives the sale view through the router against a temporary database, with sign-in and sync
 * replaced by fakes. Tests seed a sale, render its route, press what a user would press, and check
 * what is shown or where the router ends up. Some change rows or rename a table through SQL,
 * before the view opens or while it is open, to check rereads, lost roles and failed reads. Reads
 * are asynchronous, so a flush or a pull to refresh comes before checks on freshly read rows.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { createSale, createTransaction, formatDay, getDatabase } from '@/db';
import { behindTheAppsBack } from '@/db/testing/behindTheAppsBack';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import {
  categoryId,
  flush,
  pullToRefresh,
  renderSaleView,
  seedTransactions,
  shownNotes,
} from '../sale-view/testing/saleViewHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/auth', () => require('../sale-view/testing/fakeAuth'));
// Resolves at once without doing anything, so the rows a test sees are the ones it seeded or
// changed itself.
jest.mock('@/sync', () => ({ fullSync: jest.fn(() => Promise.resolve()) }));

/**
 * Kept because behindTheAppsBack needs the directory to reach the same database.
 */
const directory = makeTempDatabaseDirectory();

const newSale = (name = 'Spring Sale', extra: Partial<{ location: string; sale_date: string }> = {}) =>
  createSale({ name, location: extra.location ?? null, sale_date: extra.sale_date ?? null, notes: null });

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * Gives an array rather than one label, so a test can also check that no tab is selected.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => tab.props.accessibilityLabel);
const button = (name: string) => screen.getByRole('button', { name });

describe('sale view frame', () => {
  test('a sale without categories or transactions', async () => {
    const id = await newSale();
    await renderSaleView(id);

    expect(screen.getByText('Spring Sale')).toBeTruthy();
    expect(screen.getByText('No date · open')).toBeTruthy();
    expect(screen.getByTestId('sale-total')).toHaveTextContent('$0.00');
    expect(screen.getByTestId('transaction-count')).toHaveTextContent('0');
    expect(screen.getByText('No categories yet.')).toBeTruthy();
    expect(screen.getByText('No transactions yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Cloud sale')).toBeNull();
    expect(tabLabels()).toEqual(['Overview', 'Transactions', 'Payout', 'Categories', 'Sale Info']);
    expect(selectedTabs()).toEqual(['Overview']);
  });

  test('a sale that does not exist says so and offers only the way back', async () => {
    // No row has this id, so the read succeeds and finds no sale, unlike the failed read in the
    // next test.
    const view = await renderSaleView('no-such-sale');
    expect(screen.getByText('This sale is not on this device')).toBeTruthy();
    expect(screen.queryByTestId('sale-view-placeholder')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Go to your sales' }));
    await flush();
    expect(view.getPathname()).toBe('/sales');
  });

  test('a failed read shows why with "Try again" instead of a sale with no rows', async () => {
    const id = await newSale();
    await seedTransactions(id, 2);
    // With the table renamed, reading the sale fails with SQLite's "no such table" error. The
    // finally block gives the name back even when a check fails, so "Try again" and the tests that
    // follow find the table.
    behindTheAppsBack(directory, 'ALTER TABLE transaction_items RENAME TO transaction_items_away');
    try {
      await renderSaleView(id);
      expect(screen.getByTestId('load-failure')).toHaveTextContent(/no such table: .*transaction_items/);
      expect(screen.queryByTestId('sale-total')).toBeNull();
      expect(screen.queryByText('No transactions yet.')).toBeNull();
    } finally {
      behindTheAppsBack(directory, 'ALTER TABLE transaction_items_away RENAME TO transaction_items');
    }
    fireEvent.press(button('Try again'));
    await flush();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByTestId('transaction-count')).toHaveTextContent('2');
  });

  test('the header leads to the sales list and to a ring-up; rows lead to their transaction', async () => {
    const id = await newSale('Fair', { location: 'Elm St', sale_date: '2024-05-04' });
    await seedTransactions(id, 1);
    const view = await renderSaleView(id);
    expect(screen.getByText(`${formatDay('2024-05-04')} · Elm St · open`)).toBeTruthy();

    fireEvent.press(button('New transaction'));
    expect(view.getPathname()).toBe(`/sales/${id}/transactions/new`);
    // Steps back to the sale view, which stayed in the stack beneath the ring-up, so that its row
    // can be pressed next.
    act(() => router.back());
    await flush();

    const [row] = screen.getAllByTestId('transaction-row');
    fireEvent.press(row!);
    // The id of the seeded transaction is not known here, so the path is matched by shape: 36
    // characters of lower-case hex digits and dashes.
    expect(view.getPathname()).toMatch(new RegExp(`^/sales/${id}/transactions/[0-9a-f-]{36}$`));
    act(() => router.back());
    await flush();

    fireEvent.press(button('Sales'));
    expect(view.getPathname()).toBe('/sales');
    // Opened straight at the sale, the list takes its place rather than going on top.
    const stack = () => view.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);
    expect(stack()).toEqual(['sales/index']);

    // From the list and back, again and again: one list, no sale views piling up.
    for (let round = 0; round < 4; round++) {
      act(() => router.push(`/sales/${id}`));
      await flush();
      fireEvent.press(button('Sales'));
      await flush();
    }
    expect(stack()).toEqual(['sales/index']);
  });

  test('category totals with their bars, the total row and the palette wrapping at the eleventh', async () => {
    const id = await newSale();
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L'];
    for (const name of names) await categoryId(id, name);
    const penny = await categoryId(id, 'A');
    const big = await categoryId(id, 'K');
    // One cent and 99,999 cents make 100,000, shown as $1,000.00. K's share is 99.999%. A's is
    // 0.001%, too thin to see, so its bar is expected at 3%, while B, with nothing sold, stays at
    // 0%.
    await createTransaction(id, [{ categoryId: penny, amountCents: 1, description: null }], null);
    await createTransaction(id, [{ categoryId: big, amountCents: 99_999, description: null }], null);
    await renderSaleView(id);

    // The style can be a nested array, so it is flattened and merged left to right; later entries
    // win, as they do when React Native applies them.
    const fill = (name: string) => [screen.getByTestId(`bar-${name}`).props.style].flat(Infinity).reduce(
      (all: Record<string, unknown>, part: Record<string, unknown> | undefined) => ({ ...all, ...part }),
      {},
    );
    expect(fill('A')).toMatchObject({ width: '3%', backgroundColor: '#b8432c' });
    expect(fill('B')).toMatchObject({ width: '0%', backgroundColor: '#3c6e6f' });
    // K is the eleventh category and has A's colour again, and L, the twelfth, has B's: the
    // palette repeats after ten colours.
    expect(fill('K').backgroundColor).toBe('#b8432c');
    expect(parseFloat(String(fill('K').width))).toBeCloseTo(99.999, 6);
    expect(fill('L').backgroundColor).toBe('#3c6e6f');
    // The summary card and the Total row, then cash and the cash box under Payments.
    expect(screen.getAllByText('$1,000.00')).toHaveLength(4);
    expect(screen.getByText('Total')).toBeTruthy();
  });
});

describe('recent transactions and paging', () => {
  test.each([
    [10, 10, false],
    [11, 10, true],
  ])('with %i transactions the overview lists %i, "View all" shown: %s', async (count, listed, viewAll) => {
    const id = await newSale();
    await seedTransactions(id, count);
    await renderSaleView(id);
    expect(shownNotes()).toHaveLength(listed);
    // Notes are numbered in seeding order, so t11 on top of 11 rows means newest first.
    expect(shownNotes()[0]).toBe(`t${count}`);
    expect(screen.queryByText('View all') !== null).toBe(viewAll);
  });

  test('20 transactions make one page without a pager', async () => {
    const id = await newSale();
    await seedTransactions(id, 20);
    await renderSaleView(id);
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    expect(screen.getByText('All transactions')).toBeTruthy();
    // The tab reads its own page.
    await flush();
    expect(shownNotes()).toHaveLength(20);
    expect(screen.queryByText(/^Page /)).toBeNull();
  });

  // Pages hold 20 rows, newest first: t21 to t2 on the first page and t1 on the second.
  test('21 transactions page one at a time; the second page holds the oldest alone', async () => {
    const id = await newSale();
    await seedTransactions(id, 21);
    await renderSaleView(id);
    fireEvent.press(screen.getByText('View all'));
    expect(selectedTabs()).toEqual(['Transactions']);
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    expect(button('Previous')).toBeDisabled();

    fireEvent.press(button('Next'));
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
    // The page label changes with the press, but the rows of the new page are read asynchronously.
    await flush();
    expect(shownNotes()).toEqual(['t1']);
    expect(button('Next')).toBeDisabled();

    // Leaving the tab and coming back keeps the page.
    fireEvent.press(screen.getByRole('tab', { name: 'Overview' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
    fireEvent.press(button('Previous'));
    expect(screen.getByText('Page 1 of 2')).toBeTruthy();
    await flush();
    expect(shownNotes()[0]).toBe('t21');
  });

  test('when rows vanish under a later page, the last page shows until the stored index comes down', async () => {
    const id = await newSale();
    await seedTransactions(id, 61);
    await renderSaleView(id);
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    // 61 rows make four pages of 20, 20, 20 and 1, and three presses take the zero-based index
    // from 0 to 3.
    for (let i = 0; i < 3; i++) fireEvent.press(button('Next'));
    expect(screen.getByText('Page 4 of 4')).toBeTruthy();
    await flush();
    expect(shownNotes()).toEqual(['t1']);

    // Down to 40 rows: two pages, the stored index two beyond the last.
    const db = await getDatabase();
    // The notes read t1 to t61, so the number starts at the second character. The cast matters:
    // SQLite ranks any text above any integer, and without it all 61 rows would go instead of the
    // 21 above 40.
    await db.run("DELETE FROM transactions WHERE CAST(substr(note, 2) AS INTEGER) > 40 AND sale_id = ?", [id]);
    await pullToRefresh();
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
    expect(shownNotes()[0]).toBe('t20');

    // The stored index is still 3 and the last page is now index 1. The presses take it to 2, 1
    // and 0, and an index past the end shows the last page, hence "Page 2 of 2" twice before "Page
    // 1 of 2".
    const pages: string[] = [];
    for (let press = 0; press < 3; press++) {
      fireEvent.press(button('Previous'));
      pages.push(screen.getByText(/^Page /).props.children);
    }
    expect(pages).toEqual(['Page 2 of 2', 'Page 2 of 2', 'Page 1 of 2']);
    await flush();
    expect(shownNotes()[0]).toBe('t40');
  });
});

describe('tabs by role', () => {
  test('a plain member sees the members tab, the cloud mark and still "New transaction"', async () => {
    const id = await insertCloudSale({ role: 'member' });
    await renderSaleView(id);
    // Categories is absent, since a plain member cannot manage the sale.
    expect(tabLabels()).toEqual(['Overview', 'Transactions', 'Payout', 'Sale Info']);
    expect(screen.getByLabelText('Cloud sale')).toBeTruthy();
    expect(button('New transaction')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Sale Info' }));
    await flush();
    // Only the members list and the way out: no form, no invitations.
    expect(screen.queryByText('Sale info')).toBeNull();
    expect(screen.getByText('Members')).toBeTruthy();
    expect(button('Leave this sale')).toBeTruthy();
    expect(screen.queryByText('Invite')).toBeNull();
  });

  test('losing admin while Categories is open empties the content and highlights no tab', async () => {
    const id = await insertCloudSale({ role: 'admin' });
    await renderSaleView(id);
    fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));
    expect(screen.getByText('Shortcuts')).toBeTruthy();

    const db = await getDatabase();
    // The role changes in the database while the screen keeps its active tab, so the open key no
    // longer has a tab to match.
    await db.run("UPDATE sales SET role = 'member' WHERE id = ?", [id]);
    await pullToRefresh();
    expect(tabLabels()).toEqual(['Overview', 'Transactions', 'Payout', 'Sale Info']);
    expect(selectedTabs()).toEqual([]);
    // The pattern finds the scroll area whichever tab is active, and /./ matches any non-empty
    // text, so zero matches means nothing is written there.
    const content = screen.getByTestId(/^tab-/);
    expect(within(content).queryAllByText(/./)).toHaveLength(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Overview' }));
    expect(screen.getByText('Category totals')).toBeTruthy();
  });

  test('losing admin while Sale Info is open leaves only the members list there', async () => {
    const id = await insertCloudSale({ role: 'admin' });
    await renderSaleView(id);
    fireEvent.press(screen.getByRole('tab', { name: 'Sale Info' }));
    expect(screen.getByText('Sale info')).toBeTruthy();

    const db = await getDatabase();
    await db.run("UPDATE sales SET role = 'member' WHERE id = ?", [id]);
    await pullToRefresh();
    // Sale Info stays among a member's tabs, so unlike Categories it is not emptied: the form
    // gives way to the members list.
    expect(screen.queryByText('Sale info')).toBeNull();
    expect(screen.getByText('Members')).toBeTruthy();
    expect(button('Leave this sale')).toBeTruthy();
  });

  test('a sale deleted under the view, as a sync from elsewhere would, is reported gone without a refresh', async () => {
    const id = await newSale();
    await renderSaleView(id);
    const db = await getDatabase();
    // No pull to refresh follows: the write itself has to make the view read again, and act covers
    // the state updates it causes.
    await act(async () => {
      await db.run('DELETE FROM sales WHERE id = ?', [id]);
    });
    await flush();
    expect(screen.getByText('This sale is not on this device')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

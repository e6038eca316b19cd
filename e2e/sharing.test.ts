// Sharing a sale from the app, start to finish, on two devices: A makes a sale
// on the phone, signs up, shares it and invites B; B signs up, accepts and
// sees A's ring-ups; both ring up and agree with the backend; A makes B an
// admin; B leaves; A, the only admin left, cannot.
import type { Browser, Page } from 'playwright-core';

import { addCategoriesAndShortcuts, openRingUp, visible } from './ringup/journeys';
import { launchBrowser, openApp, openDevice, PASSWORD, startBackend, waitForSalesList, type LocalSupabase } from './support';

// Applies to each test and hook in this file; the first test alone does ten ring-ups through the
// screens.
jest.setTimeout(300_000);

const SALE = 'Elm Street sale';

/**
 * The tests are one journey cut into steps. The backend, both pages and the sale id carry over
 * from each test to the next, so they must run in order and none after the first works alone.
 */
let backend: LocalSupabase;
let browser: Browser;
let a: Page;
let b: Page;
let saleId: string;
/**
 * The addresses are fixed up front because A invites B's before B has an account.
 */
const aEmail = `avery-${Date.now()}@example.com`;
const bEmail = `blake-${Date.now()}@example.com`;

/** Polls until `read` gives `expected` (compared as JSON), or fails with the last value seen. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    // A read that throws, say because a screen is still changing, counts as not there yet and is
    // tried again.
    last = await read().catch(() => undefined);
    // The JSON comparison depends on key order, so expected summaries list `total` before `count`
    // as the readers do. In another order the loop would run to the deadline before `toEqual`,
    // which ignores key order, could pass.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(last).toEqual(expected);
}

/**
 * `exact` matters because Playwright otherwise matches names by substring, ignoring case.
 */
function tab(page: Page, name: string) {
  return visible(page.getByRole('tab', { name, exact: true }));
}

/**
 * Rings up one item and ends on the sale view. `shortcut` is matched against the button's name,
 * which carries the price, as in "Truck, $5.00".
 */
async function ringUp(page: Page, shortcut: string) {
  await openRingUp(page);
  await visible(page.getByRole('button', { name: shortcut })).click();
  await visible(page.getByTestId('cart-button')).click();
  const sheet = visible(page.getByTestId('cart-sheet'));
  await sheet.getByRole('button', { name: 'Complete transaction' }).click();
  // A path ending in a 36-character id is the sale view itself; the `$` rules out any page deeper
  // under the sale.
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

/** On the account screen, signed out: create the account, confirm it as its mailbox would, sign in. */
async function signUpHere(page: Page, email: string) {
  await visible(page.getByRole('button', { name: 'Need an account? Create one' })).click();
  await visible(page.getByLabel('Email')).fill(email);
  await visible(page.getByLabel('Password')).fill(PASSWORD);
  await visible(page.getByRole('button', { name: 'Create account' })).click();
  await visible(page.getByText('Check your email to confirm your account, then sign in.')).waitFor();
  // Confirmation has to come before the sign-in below, which sends what the form still holds
  // instead of filling it again.
  expect(await backend.confirmEmail(email)).toBe(true);
  await visible(page.getByRole('button', { name: 'Sign in', exact: true })).click();
}

/**
 * The `^` keeps out "Delete Elm Street sale", which contains the name but does not start with it.
 * The end stays open because the row's name continues after the sale's.
 */
async function openSale(page: Page) {
  await visible(page.getByRole('button', { name: new RegExp(`^${SALE}`) })).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

/** From a sale view: to the list, "Sync now" on the account screen, and back into the sale. */
async function syncNowAndReopen(page: Page) {
  await visible(page.getByRole('button', { name: 'Sales' })).click();
  await visible(page.getByRole('button', { name: 'Account' })).click();
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  await visible(page.getByText('No changes waiting to sync')).waitFor();
  await visible(page.getByText(/^Last synced: \d/)).waitFor();
  await visible(page.getByRole('button', { name: 'Close' })).click();
  await openSale(page);
}

/**
 * Reads the figures once, as displayed text such as "$35.00" and "10". Callers poll it through
 * `eventually`, since the screen may still be loading, and the page must be on the sale view.
 */
async function saleSummary(page: Page) {
  return {
    total: await visible(page.getByTestId('sale-total')).innerText(),
    count: await visible(page.getByTestId('transaction-count')).innerText(),
  };
}

/**
 * Gives the same shape and formatting as `saleSummary`, so one expected value serves both the
 * screen and the database.
 */
async function backendSummary() {
  // Items carry no sale id here, so they are reached through their transactions. A sum over no
  // rows is null, hence the `coalesce` to 0.
  const [row] = await backend.sql<{ total: number; count: number }>(
    `select coalesce((select sum(i.amount_cents) from public.transaction_items i
              join public.transactions t on t.id = i.transaction_id where t.sale_id = $1), 0)::int as total,
            (select count(*)::int from public.transactions where sale_id = $1) as count`,
    [saleId],
  );
  // Cents become dollars with two decimals, so 3500 gives "$35.00"; no thousands separator is
  // added.
  return { total: `$${(row!.total / 100).toFixed(2)}`, count: String(row!.count) };
}

/**
 * Null means no membership row, which is how the journey later proves that B has left.
 */
async function roleOnBackend(email: string) {
  const [row] = await backend.sql<{ role: string }>(
    `select m.role from public.sale_members m join auth.users u on u.id = m.user_id where m.sale_id = $1 and u.email = $2`,
    [saleId, email],
  );
  return row?.role ?? null;
}

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  // Each device is its own browser context with separate storage, so A and B share nothing except
  // through the backend.
  a = (await openDevice(browser)).page;
  b = (await openDevice(browser)).page;
});

// The `?.` lets cleanup run when setup failed before these were assigned.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('sharing a sale made on the phone', () => {
  it('A makes a local sale with categories and 10 ring-ups', async () => {
    await openApp(a, '/sales');
    await waitForSalesList(a);
    await visible(a.getByRole('button', { name: 'New sale' })).click();
    await visible(a.getByLabel('Sale name')).fill(SALE);
    await visible(a.getByRole('button', { name: 'Create sale' })).click();
    await a.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
    // The id made on the device is used for every backend query later, so sharing has to keep it
    // unchanged.
    saleId = a.url().split('/').pop()!;
    await addCategoriesAndShortcuts(a, {
      categories: ['Books', 'Toys'],
      shortcuts: [
        ['Paperback', '2', 'Books'],
        ['Truck', '5', 'Toys'],
      ],
    });
    // Even turns ring up the paperback and odd ones the truck: 5 × $2 + 5 × $5 = $35.
    for (let i = 0; i < 10; i++) await ringUp(a, i % 2 === 0 ? 'Paperback, $2.00' : 'Truck, $5.00');
    await eventually(() => saleSummary(a), { total: '$35.00', count: '10' });
    // Until A shares it, the sale must not exist on the backend at all.
    expect(await backend.sql('select id from public.sales')).toEqual([]);
  });

  it('signed out, "Share this sale" leads to the account screen; after signing up A shares it', async () => {
    await tab(a, 'Sale Info').click();
    await visible(a.getByRole('button', { name: 'Share this sale' })).click();
    await a.waitForURL((url) => url.pathname === '/account');
    await signUpHere(a, aEmail);
    // Signing in goes back to where the user came from: the sale view.
    await a.waitForURL((url) => url.pathname === `/sales/${saleId}`);
    // The press made while signed out only led to the account screen, so the sale still has to be
    // shared here.
    await tab(a, 'Sale Info').click();
    await visible(a.getByRole('button', { name: 'Share this sale' })).click();
    await visible(a.getByLabel('Cloud sale')).waitFor();
    await visible(a.getByText(`${aEmail} (you)`)).waitFor();
    // Read without polling: once the screen shows the cloud label and A as a member, all ten
    // transactions must already be uploaded.
    expect(await backendSummary()).toEqual({ total: '$35.00', count: '10' });
    expect(await roleOnBackend(aEmail)).toBe('admin');
  });

  it('A invites B by address as a member', async () => {
    await visible(a.getByLabel('Invite by email')).fill(bEmail);
    await visible(a.getByRole('button', { name: 'Invite', exact: true })).click();
    await visible(a.getByText(`Invitation sent to ${bEmail}.`, { exact: false })).waitFor();
    await visible(a.getByText(`${bEmail} · Member`)).waitFor();
  });

  it('B signs up, sees the invitation, accepts, and has the sale with A’s 10 transactions', async () => {
    await openApp(b, '/sales');
    await waitForSalesList(b);
    await visible(b.getByRole('button', { name: 'Account' })).click();
    await signUpHere(b, bEmail);
    await waitForSalesList(b);
    // Signing in returned B to the list, so the account screen is opened again to reach the
    // invitations.
    await visible(b.getByRole('button', { name: 'Account' })).click();
    const invitation = visible(b.getByTestId('invitations'));
    await invitation.getByText(SALE).waitFor();
    await invitation.getByText('Invited as member').waitFor();
    await visible(b.getByRole('button', { name: `Accept the invitation to ${SALE}` })).click();
    await visible(b.getByText(`You joined "${SALE}". It is in your sales list.`)).waitFor();
    await visible(b.getByText('No invitations waiting.')).waitFor();
    await visible(b.getByRole('button', { name: 'Close' })).click();
    await openSale(b);
    await eventually(() => saleSummary(b), { total: '$35.00', count: '10' });
    expect(await roleOnBackend(bEmail)).toBe('member');
  });

  it('both ring up, and after syncs both show what the backend has', async () => {
    await ringUp(b, 'Truck, $5.00');
    await ringUp(a, 'Paperback, $2.00');
    // B syncs twice because its first sync may run before A's ring-up reaches the backend. A's
    // sync then sends the $2 and fetches B's $5, and B's second fetches the $2: 35 + 5 + 2 = 42
    // over 12 transactions.
    await syncNowAndReopen(b);
    await syncNowAndReopen(a);
    await syncNowAndReopen(b);
    const expected = { total: '$42.00', count: '12' };
    expect(await backendSummary()).toEqual(expected);
    await eventually(() => saleSummary(a), expected);
    await eventually(() => saleSummary(b), expected);
  });

  it('A makes B an admin, and B can then change the categories', async () => {
    // As a plain member, B has no Categories tab.
    expect(await tab(b, 'Categories').count()).toBe(0);
    await tab(a, 'Sale Info').click();
    await visible(a.getByRole('button', { name: `Make admin: ${bEmail}` })).click();
    // The button turning into its opposite shows that the role change was accepted.
    await visible(a.getByRole('button', { name: `Make member: ${bEmail}` })).waitFor();
    expect(await roleOnBackend(bEmail)).toBe('admin');

    // B's device learns of its new role by syncing; only then is the Categories tab looked for.
    await syncNowAndReopen(b);
    await tab(b, 'Categories').click();
    await visible(b.getByLabel('Add category')).fill('Kitchen');
    await visible(b.getByTestId('add-category')).click();
    await visible(b.getByTestId('category-Kitchen')).waitFor();
    // This sync sends the new category up; the query below sorts by name so the list compares in a
    // fixed order.
    await syncNowAndReopen(b);
    await eventually(
      async () => (await backend.sql<{ name: string }>('select name from public.sale_categories where sale_id = $1 order by name', [saleId])).map((r) => r.name),
      ['Books', 'Kitchen', 'Toys'],
    );
  });

  it('B leaves, asked first, and the sale goes from B’s list', async () => {
    await tab(b, 'Sale Info').click();
    await visible(b.getByRole('button', { name: 'Leave this sale' })).click();
    const dialog = b.getByRole('alertdialog', { name: 'Leave this sale?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the membership untouched.
    expect(await roleOnBackend(bEmail)).toBe('admin');
    await visible(b.getByRole('button', { name: 'Leave this sale' })).click();
    // Looked up inside the dialog because "Leave" would also match the "Leave this sale" button
    // behind it.
    await b.getByRole('alertdialog', { name: 'Leave this sale?' }).getByRole('button', { name: 'Leave' }).click();
    await b.waitForURL((url) => url.pathname === '/sales');
    await visible(b.getByTestId('sales-list')).waitFor();
    await eventually(async () => visible(b.getByRole('button', { name: new RegExp(`^${SALE}`) })).count(), 0);
    expect(await roleOnBackend(bEmail)).toBeNull();
  });

  it('A, now the only admin, cannot leave, and is told why', async () => {
    // A's device has to fetch B's departure before its member list can drop B's address.
    await syncNowAndReopen(a);
    await tab(a, 'Sale Info').click();
    await eventually(async () => visible(a.getByText(bEmail, { exact: false })).count(), 0);
    await visible(a.getByRole('button', { name: 'Leave this sale' })).click();
    await a.getByRole('alertdialog', { name: 'Leave this sale?' }).getByRole('button', { name: 'Leave' }).click();
    await visible(a.getByText('You are the only admin of this sale. Make another member an admin before you leave.')).waitFor();
    // The refusal must hold on the backend too, and the sale must stay in A's list.
    expect(await roleOnBackend(aEmail)).toBe('admin');
    await visible(a.getByRole('button', { name: 'Sales' })).click();
    await visible(a.getByRole('button', { name: new RegExp(`^${SALE}`) })).waitFor();
  });
});

// Journeys through the shell, the sales list, the new-sale screen and the
// account screen, in a real browser on the served web export.
import type { Browser, Page } from 'playwright-core';

import {
  appUrl,
  createAccount,
  createLocalSaleThroughUi,
  launchBrowser,
  openApp,
  openDevice,
  saveScreenshot,
  seedSharedSale,
  signInThroughUi,
  startBackend,
  waitForSalesList,
  type Device,
  type LocalSupabase,
} from './support';

/**
 * The backend and browser last for the whole file, while each test gets a new device and page.
 * Local storage therefore starts empty every time, but rows on the backend remain from earlier
 * tests.
 */
let backend: LocalSupabase;
let browser: Browser;
let device: Device;
let page: Page;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

beforeEach(async () => {
  device = await openDevice(browser);
  page = device.page;
});

afterEach(async () => {
  await device.context.close();
});

/**
 * Finds a sale's row by a name starting with the sale's and a comma, which leaves out its "Delete
 * …" button. The name goes into the pattern as is, so it must hold no regex characters. `page` is
 * read at call time, so this follows the current test's page.
 */
function row(name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

describe('first launch and local sales', () => {
  it('shows the splash, lands on an empty list, creates a dated sale and deletes it through the dialog', async () => {
    // Goes straight to the root without the wait in `openApp`, so the next line can catch the
    // splash before the list replaces it.
    await page.goto(appUrl('/'));
    await page.getByText('Run your yard sale').waitFor();
    await saveScreenshot(page, 'splash');
    await waitForSalesList(page);
    await page.getByText('To get started, create a sale using the “New sale” button above.').waitFor();
    expect(await page.getByTestId('total-raised').innerText()).toBe('$0.00');
    await saveScreenshot(page, 'sales-list-empty');

    await page.getByRole('button', { name: 'New sale' }).click();
    await page.waitForURL(appUrl('/sales/new'));
    // The surrounding spaces are deliberate: the delete dialog further down must quote the name
    // without them.
    await page.getByLabel('Sale name').fill('  Maple Street sale ');
    await page.getByLabel('Location').fill('12 Maple St');
    await page.getByRole('button', { name: 'Date' }).click();
    await page.getByTestId('date-input').fill('2024-05-04');
    await page.getByText('2024-05-04').waitFor();
    await saveScreenshot(page, 'new-sale');
    await page.getByRole('button', { name: 'Create sale' }).click();
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);

    // A full page load, so the sale now shown comes from storage and not from the screen that
    // created it. The date typed as 2024-05-04 reads "May 4, 2024" in the list.
    await openApp(page, '/sales');
    await waitForSalesList(page);
    await row('Maple Street sale').waitFor();
    await page.getByText('May 4, 2024 · 12 Maple St').waitFor();
    expect(await row('Maple Street sale').innerText()).toContain('$0.00');
    expect(await page.getByTestId('total-raised').innerText()).toBe('$0.00');
    await page.getByText('1 sale', { exact: true }).waitFor();
    await saveScreenshot(page, 'sales-list');

    await page.getByRole('button', { name: 'Delete Maple Street sale' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Delete sale?').waitFor();
    await dialog.getByText('This removes "Maple Street sale" and all of its data.').waitFor();
    await page.waitForTimeout(400); // let the fade-in finish for the picture
    await saveScreenshot(page, 'delete-sale-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await row('Maple Street sale').waitFor();
    // Neither the Delete button nor Cancel may open the sale itself.
    expect(new URL(page.url()).pathname).toBe('/sales');

    await page.getByRole('button', { name: 'Delete Maple Street sale' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('To get started, create a sale using the “New sale” button above.').waitFor();
  });

  it('takes today from the calendar when the sale has no date yet', async () => {
    await openApp(page, '/sales');
    await waitForSalesList(page);
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.getByText('Select a date').waitFor();
    // Worked out inside the page so that "today" follows the browser's own clock and time zone.
    // `getMonth` counts from 0, so May gives 4 + 1, padded to "05".
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    await page.getByRole('button', { name: 'Date' }).click();
    await page.getByTestId('date-input').fill(today);
    await page.getByText(today).waitFor();
  });

  // Both screens are normally reached from the list; loaded directly, they must be replaced by it.
  it.each(['/sales/new', '/account'])('gives way to the sales list when %s is opened on a fresh load', async (path) => {
    await page.goto(appUrl(path));
    await waitForSalesList(page);
  });

  it('shows a way back to the sales list on an unknown path', async () => {
    await openApp(page, '/no/such/page');
    await page.getByText('Nothing here').waitFor();
    await page.getByRole('button', { name: 'Go to your sales' }).click();
    await waitForSalesList(page);
  });

  it('keeps local sales across a reload', async () => {
    await openApp(page, '/sales');
    await createLocalSaleThroughUi(page, 'Porch sale');
    // The reload keeps the same browser context, so the sale can only come back from the device's
    // storage.
    await page.reload();
    await openApp(page, '/sales');
    await waitForSalesList(page);
    await row('Porch sale').waitFor();
  });
});

describe('cloud account', () => {
  it('signs up, confirms, signs in, syncs a shared sale in, syncs on demand and signs out', async () => {
    const email = `journey-${Date.now()}@example.com`;
    await openApp(page, '/sales');
    await waitForSalesList(page);
    // This local sale is the control: it must outlast both signing in and signing out.
    await createLocalSaleThroughUi(page, 'Kept on this device');
    await openApp(page, '/sales');
    await waitForSalesList(page);

    await page.getByRole('button', { name: 'Account' }).click();
    await page.waitForURL(appUrl('/account'));
    await page.getByRole('button', { name: 'Need an account? Create one' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('journey password 1');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Check your email to confirm your account, then sign in.').waitFor();
    await saveScreenshot(page, 'account-signed-out');

    await backend.confirmEmail(email);
    // The membership needs the user's id, which exists only after sign-up. Seeding before the
    // sign-in lets the first sync bring the sale in, without pressing "Sync now".
    const [user] = await backend.sql<{ id: string }>('select id::text from auth.users where email = $1', [email]);
    // Seeding reads only the account's id; the other fields just complete the type. The first
    // member is also stored as the sale's creator, yet the role here is plain member, and that
    // role is what hides the Delete button below.
    await seedSharedSale(backend, {
      name: 'Church rummage sale',
      members: [{ account: { id: user!.id, email, password: '' }, role: 'member' }],
      categories: ['Books'],
    });

    // The form still holds the address and password from creating the account.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForSalesList(page);
    await row('Church rummage sale').waitFor();
    await row('Kept on this device').waitFor();
    // A member may ring up but not delete the sale.
    expect(await page.getByRole('button', { name: 'Delete Church rummage sale' }).count()).toBe(0);
    await saveScreenshot(page, 'sales-list-signed-in');

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText(email).waitFor();
    await page.getByText(/^Last synced: /).waitFor();
    await page.getByRole('button', { name: 'Sync now' }).click();
    // The digit demands an actual time after the label, where the earlier check accepted any text.
    await page.getByText(/^Last synced: \d/).waitFor();
    await page.getByText('No changes waiting to sync').waitFor();
    await saveScreenshot(page, 'account-signed-in');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await waitForSalesList(page);
    // Seeing the local sale first proves that the list is drawn, so the shared sale's absence is
    // not just an empty screen. `detached` waits for that row to be removed.
    await row('Kept on this device').waitFor();
    await row('Church rummage sale').waitFor({ state: 'detached' });
  });

  it('a second device of the same account sees the shared sale after signing in', async () => {
    // This account is made through the backend's sign-up endpoint, so the device under test has
    // never seen it before signing in.
    const account = await createAccount(backend, 'second');
    await seedSharedSale(backend, { name: 'Block party', members: [{ account, role: 'admin' }] });
    await signInThroughUi(page, account);
    await row('Block party').waitFor();
    // An admin does get the Delete button, unlike the plain member in the test above.
    await page.getByRole('button', { name: 'Delete Block party' }).waitFor();
  });
});

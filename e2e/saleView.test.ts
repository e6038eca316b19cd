// The sale view in a real browser on the web export, against the local backend:
// managing a local sale, paging a shared one, and what each role is offered.
import { readFileSync } from 'node:fs';

import type { Browser, Download, Page } from 'playwright-core';

import {
  createAccount,
  createLocalSaleThroughUi,
  launchBrowser,
  openDevice,
  saveScreenshot,
  seedSharedSale,
  signInThroughUi,
  startBackend,
  type Account,
  type LocalSupabase,
} from './support';
import { addCategory, addShortcut, seedRemoteTransactions, tab, tabNames, visible } from './saleView/steps';

// The limit covers this file's hooks as well as its tests, so starting the backend, launching the
// browser and seeding a sale each get up to two minutes.
jest.setTimeout(120_000);

let backend: LocalSupabase;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

// The optional calls matter when `beforeAll` fails partway: a backend that did not start leaves
// both variables unset, and the cleanup must not throw over the first error.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

// These tests share one page and run as a sequence: the categories, shortcuts and new sale name
// left by one are what later ones expect. Running one alone or reordering them breaks those
// expectations.
describe('a local sale in the browser', () => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await openDevice(browser));
    await createLocalSaleThroughUi(page, 'Spring Yard Sale');
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('adds categories and shortcuts', async () => {
    await tab(page, 'Overview').waitFor();
    // `toEqual` on the list checks the order of the tabs as well as their presence.
    expect(await tabNames(page)).toEqual(['Overview', 'Transactions', 'Payout', 'Categories', 'Sale Info']);
    await tab(page, 'Categories').click();
    await visible(page.getByText('No categories yet. Add one above.')).waitFor();

    await addCategory(page, 'Books');
    await visible(page.getByTestId('category-Books')).waitFor();
    await addCategory(page, 'Toys');
    await visible(page.getByTestId('category-Toys')).waitFor();
    await addShortcut(page, 'Paperback', '1.50', 'Books');
    await addShortcut(page, 'Robot', '3.50', 'Toys');
    await expect(visible(page.getByTestId('shortcut-Robot')).innerText()).resolves.toContain('$3.50 · Toys');
  });

  // Relies on the "Books" added by the first test.
  it('refuses a second "Books" with its message and keeps the typed name', async () => {
    await addCategory(page, 'Books');
    await visible(page.getByText('That category already exists.')).waitFor({ timeout: 5_000 });
    await expect(visible(page.getByLabel('Add category')).inputValue()).resolves.toBe('Books');
  });

  it('deletes an unused category through the dialog, after a cancel leaves it', async () => {
    await addCategory(page, 'Garden');
    const line = visible(page.getByTestId('category-Garden'));
    await line.waitFor();

    await visible(page.getByRole('button', { name: 'Delete Garden' })).click();
    // A locator is looked up afresh at each use, so this one serves both the dialog that is
    // cancelled and the one opened again below.
    const dialog = page.getByRole('alertdialog', { name: 'Delete category?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(line.isVisible()).resolves.toBe(true);

    await visible(page.getByRole('button', { name: 'Delete Garden' })).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The locator keeps only visible matches, so this wait ends once no visible line for Garden is
    // left.
    await line.waitFor({ state: 'detached' });
  });

  it("edits the sale's details and lands on the Overview with the new header", async () => {
    await tab(page, 'Sale Info').click();
    await visible(page.getByLabel('Sale name')).fill('Autumn Yard Sale');
    await visible(page.getByLabel('Location')).fill('12 Elm St');
    await visible(page.getByRole('button', { name: 'Closed' })).click();
    await visible(page.getByRole('button', { name: 'Save' })).click();

    // Category totals appears on the Overview, so waiting for it shows that saving left the Sale
    // Info tab before the header is checked.
    await visible(page.getByText('Category totals')).waitFor();
    await visible(page.getByText('Autumn Yard Sale', { exact: true })).waitFor();
    // The date was never filled in, hence "No date"; the other two parts are the location and
    // status just saved.
    await visible(page.getByText('No date · 12 Elm St · closed')).waitFor();
  });

  it('saves the summary as a CSV and a text file', async () => {
    // The promise's body runs at once, so the listener is in place before the click that starts
    // the downloads. It collects two, removes itself and resolves; if fewer arrive, the wait below
    // lasts until the test times out.
    const two = new Promise<Download[]>((resolve) => {
      const seen: Download[] = [];
      const onDownload = (download: Download) => {
        seen.push(download);
        if (seen.length < 2) return;
        page.off('download', onDownload);
        resolve(seen);
      };
      page.on('download', onDownload);
    });
    await visible(page.getByRole('button', { name: 'Share summary' })).click();
    // Each file read to its end, so none is still being written when the page closes.
    const files = Object.fromEntries(
      await Promise.all(
        (await two).map(async (download) => [download.suggestedFilename(), readFileSync((await download.path())!, 'utf8')] as const),
      ),
    );

    // Sorted because the two downloads may arrive in either order. The names follow the sale's
    // edited name, not the one it was created with.
    expect(Object.keys(files).sort()).toEqual(['autumn-yard-sale-summary.csv', 'autumn-yard-sale-summary.txt']);
    // No transactions were rung up, so each category has a zero row, and the deleted Garden has
    // none. Every line ends in CRLF, the last included.
    expect(files['autumn-yard-sale-summary.csv']).toBe('Category,Items,Total\r\nBooks,0,$0.00\r\nToys,0,$0.00\r\nTotal,0,$0.00\r\n');
    expect(files['autumn-yard-sale-summary.txt']).toContain('Autumn Yard Sale');
  });
});

describe('a shared sale in the browser', () => {
  const SALE = 'Maple Street yard sale';
  let admin: Account;
  let member: Account;

  beforeAll(async () => {
    admin = await createAccount(backend, 'admin');
    member = await createAccount(backend, 'member');
    const saleId = await seedSharedSale(backend, {
      name: SALE,
      members: [
        { account: admin, role: 'admin' },
        { account: member, role: 'member' },
      ],
      categories: ['Books', 'Toys'],
    });
    // 45 gives two full pages of 20 and a last page of 5, which the paging test counts on.
    await seedRemoteTransactions(backend, saleId, 45);
  });

  /** Signs in on a fresh device and opens the sale once the sign-in's sync has brought it down. */
  async function openAs(account: Account): Promise<Page> {
    // Each call opens its own device, so the two accounts share no browser state; the calling test
    // closes the context when it is done.
    const { page } = await openDevice(browser);
    await signInThroughUi(page, account);
    // The button's accessible name continues after the sale's name, so the pattern fixes only its
    // start, up to the comma.
    await visible(page.getByRole('button', { name: new RegExp(`^${SALE}, `) })).click();
    await visible(page.getByTestId('transaction-count').getByText('45')).waitFor();
    return page;
  }

  it('shows a plain member no managing tabs, only Sale Info for its members, and pages through 45 transactions to "Page 3 of 3"', async () => {
    const page = await openAs(member);
    expect(await tabNames(page)).toEqual(['Overview', 'Transactions', 'Payout', 'Sale Info']);
    await expect(visible(page.getByRole('button', { name: 'New transaction' })).isVisible()).resolves.toBe(true);

    await visible(page.getByText('View all')).click();
    await visible(page.getByText('Page 1 of 3')).waitFor();
    await visible(page.getByRole('button', { name: 'Next' })).click();
    await visible(page.getByRole('button', { name: 'Next' })).click();
    await visible(page.getByText('Page 3 of 3')).waitFor();
    // The page's rows are read after its number shows: wait for the fifth, then make sure there is no sixth.
    await visible(page.getByTestId('transaction-row')).nth(4).waitFor();
    await expect(visible(page.getByTestId('transaction-row')).count()).resolves.toBe(5);
    // On page 3 of 3 there is nothing further to show, so Next must be disabled.
    await expect(visible(page.getByRole('button', { name: 'Next' })).isDisabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('shows its admin all five tabs, and the refresh control brings down what another device rang up', async () => {
    const page = await openAs(admin);
    expect(await tabNames(page)).toEqual(['Overview', 'Transactions', 'Payout', 'Categories', 'Sale Info']);

    // Another device rings up a toy: the refresh brings it down, and the bars show both categories.
    const [sale] = await backend.sql<{ id: string }>('select id from public.sales where name = $1', [SALE]);
    // One statement makes both rows: the insert in `with` returns the new transaction's id, which
    // the item insert then uses. The category is matched by name within the same sale, and 1850
    // cents is $18.50.
    await backend.sql(
      `with made as (insert into public.transactions (sale_id, note) values ($1, 'Toy') returning id)
       insert into public.transaction_items (transaction_id, category_id, amount_cents)
       select made.id, c.id, 1850 from made, public.sale_categories c where c.sale_id = $1 and c.name = 'Toys'`,
      [sale!.id],
    );
    await visible(page.getByRole('button', { name: 'Refresh' })).click();
    // The page opened at 45, so 46 shows that the inserted transaction has reached this device.
    await visible(page.getByTestId('transaction-count').getByText('46')).waitFor();
    await visible(page.getByRole('button', { name: 'Refresh' })).waitFor();
    await saveScreenshot(page, 'sale-view-overview');
    await tab(page, 'Categories').click();
    // The text can match more than one element, and waiting on a locator with several matches is
    // an error, so the first is taken.
    await visible(page.getByText('Add category')).first().waitFor();
    await saveScreenshot(page, 'sale-view-categories');
    await page.context().close();
  });
});

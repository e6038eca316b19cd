// The cashier at the table, in a real browser on a phone-sized viewport: the
// running total, grouped lines, payment type, quick cash, undo, a bundle
// price, a closed sale, the receipt and the payout; then one shared sale on
// two devices, where the payment type and a bundle price reach the backend
// and the other phone.
import { readFileSync } from 'node:fs';

import type { Browser, Download, Locator, Page } from 'playwright-core';

import { addCategoriesAndShortcuts, openRingUp, visible } from './ringup/journeys';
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

// Applies to each test and each hook in this file, including the hook that starts the backend and
// the browser. The polls inside the tests give up much sooner, after 20 s by default.
jest.setTimeout(300_000);

let browser: Browser;
let backend: LocalSupabase;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  // If either start fails, neither variable is assigned. The optional calls keep this hook from
  // adding a second error to the one that matters.
  await browser?.close();
  await backend?.close();
});

/** Polls until `read` gives `expected` (compared as JSON), or fails with the last value seen. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    // A rejected read counts as `undefined` and is tried again, so an element or row that is not
    // there yet does not end the poll.
    last = await read().catch(() => undefined);
    // The JSON comparison depends on key order, so expected objects list their keys in the order
    // in which the read returns them. In the other order the poll would run until its deadline
    // before the `toEqual` below, which ignores key order, decides.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(last).toEqual(expected);
}

/**
 * Line breaks between elements become single spaces, so a block of several elements reads as one
 * string, such as "$7.75 4 items", and the tests can compare it whole.
 */
async function text(locator: Locator): Promise<string> {
  // Icons are glyphs of a private-use font; only the words matter here.
  return (await visible(locator).innerText())
    .replace(/[\ue000-\uf8ff]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Returns the sheet so that callers look up buttons and fields inside it and not in the ring-up
 * screen behind it.
 */
async function openCart(page: Page): Promise<Locator> {
  await visible(page.getByTestId('cart-button')).click();
  const sheet = visible(page.getByTestId('cart-sheet'));
  await sheet.waitFor();
  return sheet;
}

async function completeInSheet(page: Page, sheet: Locator) {
  await sheet.getByRole('button', { name: 'Complete transaction' }).click();
  // The `$` matters: while ringing up, the address goes on with `/transactions/new`, which this
  // pattern does not match, so the wait ends only on the sale view.
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

/**
 * Collects exactly `count` downloads set off by `action` and returns their text by file name. With
 * fewer downloads the promise stays pending until the test times out; two files of the same name
 * would leave one entry.
 */
async function downloadsOf(page: Page, count: number, action: () => Promise<void>): Promise<Map<string, string>> {
  const seen: Download[] = [];
  const all = new Promise<void>((resolve) => {
    // Listening starts before `action` runs, otherwise a quick download could arrive unseen.
    page.on('download', function onDownload(download) {
      seen.push(download);
      if (seen.length === count) {
        // Removing the listener keeps it from collecting the downloads of a later call on the same
        // page.
        page.off('download', onDownload);
        resolve();
      }
    });
  });
  await action();
  await all;
  const files = new Map<string, string>();
  // `path()` resolves once the download has finished, so the whole file is read. The text is kept
  // because the browser deletes the file when its context closes.
  for (const download of seen) files.set(download.suggestedFilename(), readFileSync((await download.path())!, 'utf8'));
  return files;
}

async function openTab(page: Page, name: string) {
  await visible(page.getByRole('tab', { name, exact: true })).click();
}

// These tests share one page and one sale and must run in order. Each starts from the sale view
// the one before it left, and the money rung up in the second test is what the receipt, payout and
// CSV checks expect.
describe('one cashier on a local sale', () => {
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with `{` would be parsed as a block and
    // not as an assignment to the outer `page`.
    ({ page } = await openDevice(browser));
    await createLocalSaleThroughUi(page, 'Church rummage sale');
    await addCategoriesAndShortcuts(page, {
      categories: ['Smiths', 'Lees'],
      shortcuts: [
        ['Quarter bin', '0.25', 'Smiths'],
        ['Lamp', '7', 'Lees'],
      ],
    });
    // The sale view comes back on the tab it was left on, and the tests below read counts and
    // payment figures right after a completion without choosing a tab.
    await openTab(page, 'Overview');
  });

  it('shows the running total, groups equal taps, fills cash with one tap, and undoes a completion', async () => {
    await openRingUp(page);
    expect(await text(page.getByTestId('running-total'))).toBe('$0.00 0 items');
    for (let i = 0; i < 3; i++) await visible(page.getByRole('button', { name: 'Quarter bin, $0.25' })).click();
    await visible(page.getByRole('button', { name: 'Lamp, $7.00' })).click();
    // 3 × $0.25 + $7.00 = $7.75. The total counts four items, while the sheet below groups them
    // into two rows.
    expect(await text(page.getByTestId('running-total'))).toBe('$7.75 4 items');

    const sheet = await openCart(page);
    const rows = sheet.getByTestId('line-row');
    await eventually(() => rows.count(), 2);
    // The row shows the price of one item next to the ×3, not $0.75 for the group.
    expect(await text(rows.first())).toMatch(/^Smiths Quarter bin ×3 \$0\.25/);
    // "Remove" takes one item off the group and not the whole row: ×3 becomes ×2, and the total
    // falls from $7.75 to $7.50.
    await rows.first().getByRole('button', { name: 'Remove' }).click();
    await eventually(() => text(rows.first()), 'Smiths Quarter bin ×2 $0.25 Remove');
    expect(await text(sheet.getByTestId('cart-total'))).toBe('$7.50');

    // The quick amount fills the cash field as if typed: $10.00 − $7.50 leaves $2.50 change.
    // "Exact cash" then replaces it with the total, so the change is zero.
    await sheet.getByRole('button', { name: 'Cash $10', exact: true }).click();
    expect(await sheet.getByLabel('Cash received').inputValue()).toBe('10.00');
    expect(await text(sheet.getByTestId('change-due'))).toBe('CHANGE DUE $2.50');
    await sheet.getByRole('button', { name: 'Exact cash' }).click();
    expect(await text(sheet.getByTestId('change-due'))).toBe('CHANGE DUE $0.00');
    await saveScreenshot(page, 'cashier-cart-sheet');
    await completeInSheet(page, sheet);

    await visible(page.getByText('Transaction saved')).waitFor();
    expect(await text(page.getByTestId('transaction-count'))).toBe('1');
    await visible(page.getByRole('button', { name: 'Undo' })).click();
    // The notice has to go, the empty text has to return and the count has to be 0 again; together
    // they show that the transaction itself was undone and not just the message closed. The next
    // test relies on starting from zero.
    await visible(page.getByText('Transaction saved')).waitFor({ state: 'detached' });
    await visible(page.getByText('No transactions yet.')).waitFor();
    expect(await text(page.getByTestId('transaction-count'))).toBe('0');
  });

  it('rings up by card and by cash, and the overview splits the money by payment type', async () => {
    await openRingUp(page);
    await visible(page.getByRole('button', { name: 'Lamp, $7.00' })).click();
    let sheet = await openCart(page);
    await sheet.getByRole('radio', { name: 'Card' }).click();
    // With "Card" chosen the cash field is gone from the sheet altogether, so there is no amount
    // received to enter.
    expect(await sheet.getByLabel('Cash received').count()).toBe(0);
    await completeInSheet(page, sheet);

    await openRingUp(page);
    await visible(page.getByRole('button', { name: 'Quarter bin, $0.25' })).click();
    await visible(page.getByRole('button', { name: 'Quarter bin, $0.25' })).click();
    sheet = await openCart(page);
    // $1.00 for two items at $0.25 leaves $0.50 change. The receipt test below expects these same
    // figures.
    await sheet.getByLabel('Cash received').fill('1');
    await completeInSheet(page, sheet);

    // Cash counts what was paid for, $0.50, and not the $1.00 handed over.
    expect(await text(page.getByTestId('payment-cash'))).toBe('$0.50');
    expect(await text(page.getByTestId('payment-card'))).toBe('$7.00');
    expect(await text(page.getByTestId('payment-other'))).toBe('$0.00');
    // The box matches the cash sales here because no starting cash is set yet: $1.00 came in and
    // $0.50 went back out. The $7.00 card payment does not enter it.
    expect(await text(page.getByTestId('cash-in-box'))).toBe('$0.50');
  });

  it('a receipt downloads as text with the lines, the payment and the change', async () => {
    // The first row is the latest transaction, the two quarter items paid in cash; the card sale
    // was rung up before it.
    await visible(page.getByTestId('transaction-row')).first().click();
    await page.waitForURL(/\/transactions\/[0-9a-f-]{36}$/);
    expect(await text(page.getByTestId('detail-payment'))).toBe('Cash · $1.00 received · $0.50 change');
    const files = await downloadsOf(page, 1, () => visible(page.getByRole('button', { name: 'Share receipt' })).click());
    const [[name, receipt]] = [...files] as [[string, string]];
    expect(name).toMatch(/^receipt-[0-9a-f]{8}\.txt$/);
    expect(receipt).toContain('Church rummage sale\n');
    // The receipt writes one line for each item, so the two equal items appear twice, unlike the
    // grouped row in the cart. A card sale of the lamp would not match here.
    expect(receipt).toContain('\nSmiths – Quarter bin: $0.25\nSmiths – Quarter bin: $0.25\n\nTotal: $0.50\nPaid: Cash\n');
    expect(receipt).toContain('Cash received: $1.00\nChange due: $0.50\n');
    // Leaves the receipt for the sale view, where the next test expects to find the tabs.
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
  });

  it('starting cash and a house share give the cash box, the payout view and the summary CSV', async () => {
    await openTab(page, 'Sale Info');
    await visible(page.getByLabel('Starting cash')).fill('20');
    await visible(page.getByLabel('House share %')).fill('20');
    await visible(page.getByRole('button', { name: 'Save' })).click();
    // $20.00 starting cash + $0.50 in cash sales = $20.50, again without the $7.00 paid by card.
    // The poll gives the save time to show.
    await eventually(() => text(page.getByTestId('cash-in-box')), '$20.50');

    await openTab(page, 'Payout');
    // $0.50 × 80% = $0.40 to the Smiths; $7.00 × 80% = $5.60 to the Lees.
    expect(await text(page.getByTestId('payout-Smiths'))).toBe('Smiths $0.40 Total $0.50 · House $0.10');
    expect(await text(page.getByTestId('payout-Lees'))).toBe('Lees $5.60 Total $7.00 · House $1.40');
    // The totals are the sums of the two rows: $0.40 + $5.60 = $6.00 in payouts and $0.10 + $1.40
    // = $1.50 for the house, which together make up the $7.50 sold.
    expect(await text(page.getByTestId('payout-total'))).toBe('Payouts $6.00 House share $1.50 Sale total $7.50');
    await saveScreenshot(page, 'cashier-payout');

    await openTab(page, 'Overview');
    const files = await downloadsOf(page, 2, () => visible(page.getByRole('button', { name: 'Share summary' })).click());
    // The summary arrives as two files, so the CSV is picked by its ending and does not depend on
    // which download came first.
    const csv = [...files].find(([name]) => name.endsWith('.csv'))![1];
    // Lines end in CRLF, the last one too, which is why splitting leaves an empty string at the
    // end. The totals match the payout view checked above.
    expect(csv.split('\r\n')).toEqual([
      'Category,Items,Total,House share (20%),Payout',
      'Lees,1,$7.00,$1.40,$5.60',
      'Smiths,2,$0.50,$0.10,$0.40',
      'Total,3,$7.50,$1.50,$6.00',
      '',
    ]);
  });

  it('a closed sale asks before ringing up, and reopening leads to the ring-up', async () => {
    await openTab(page, 'Sale Info');
    // Choosing "Closed" only sets the form; the status line below changes after "Save".
    await visible(page.getByRole('button', { name: 'Closed' })).click();
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await visible(page.getByText('No date · closed')).waitFor();

    await visible(page.getByRole('button', { name: 'New transaction' })).click();
    await visible(page.getByText('This sale is closed. Reopen it to ring up?')).waitFor();
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    // Once the prompt has gone, the same button is pressed again. That "Reopen sale" is offered a
    // second time shows that "Cancel" left the sale closed.
    await visible(page.getByTestId('closed-sale-prompt')).waitFor({ state: 'detached' });

    await visible(page.getByRole('button', { name: 'New transaction' })).click();
    await visible(page.getByRole('button', { name: 'Reopen sale' })).click();
    // Reopening goes straight on to the ring-up, with no second press of "New transaction".
    await page.waitForURL(/\/transactions\/new$/);
    // The cart is empty, so "Close" leads back without a question, and the status line can show
    // that the reopening was saved.
    await visible(page.getByRole('button', { name: 'Close' })).click();
    await visible(page.getByText('No date · open')).waitFor();
  });
});

// The tests build on each other: the card sale of the first and the cash sale of the second make
// up the payout checked at the end of the third.
describe('two devices on one shared sale', () => {
  let admin: Account;
  let member: Account;
  let saleId: string;
  let adminPage: Page;
  let memberPage: Page;

  // Reads the backend's tables directly, past both phones. The `::int` casts matter because
  // Postgres sums into a wider type that drivers often return as a string, and "1000" would not
  // equal 1000 in the JSON comparison. Items are sorted by amount, so the order in which they were
  // stored has no effect, and a transaction without items gives 0 and an empty list.
  const remoteTransactions = () =>
    backend.sql<{ payment_type: string; cash: number | null; note: string | null; total: number; items: number[] }>(
      `select t.payment_type, t.cash_received_cents::int as cash, t.note,
              (select coalesce(sum(amount_cents), 0)::int from public.transaction_items where transaction_id = t.id) as total,
              (select coalesce(array_agg(amount_cents::int order by amount_cents), '{}') from public.transaction_items where transaction_id = t.id) as items
       from public.transactions t where t.sale_id = $1 order by t.created_at`,
      [saleId],
    );

  async function openSharedSale(page: Page) {
    await visible(page.getByRole('button', { name: /^Harvest swap/ })).click();
    await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
  }

  // Starts and ends on the sale view. Waiting for "No changes waiting to sync" before closing
  // means that the device's own changes have gone up before the caller goes on.
  async function syncNow(page: Page) {
    await visible(page.getByRole('button', { name: 'Sales' })).click();
    await visible(page.getByRole('button', { name: 'Account' })).click();
    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    await visible(page.getByText('No changes waiting to sync')).waitFor();
    await visible(page.getByRole('button', { name: 'Close' })).click();
    await openSharedSale(page);
  }

  beforeAll(async () => {
    admin = await createAccount(backend, 'admin');
    member = await createAccount(backend, 'member');
    // The accounts come first because the sale is seeded with them as its members; their roles
    // here decide who may reopen it in the last test.
    saleId = await seedSharedSale(backend, {
      name: 'Harvest swap',
      members: [
        { account: admin, role: 'admin' },
        { account: member, role: 'member' },
      ],
      categories: ['Garcias', 'Okafors'],
    });
    // Two devices keep two sessions apart, so signing in the member does not replace the admin.
    adminPage = (await openDevice(browser)).page;
    memberPage = (await openDevice(browser)).page;
    await signInThroughUi(adminPage, admin);
    await signInThroughUi(memberPage, member);
  });

  // The category is chosen before the amount is added, since the item goes to the chosen category.
  async function addByHand(page: Page, category: string, amount: string) {
    await visible(page.getByRole('button', { name: category, exact: true })).click();
    await visible(page.getByLabel('Amount')).fill(amount);
    await visible(page.getByRole('button', { name: 'Add item' })).click();
  }

  it('the member rings up by card with a bundle price; the backend holds what was paid', async () => {
    await openSharedSale(memberPage);
    await openRingUp(memberPage);
    await addByHand(memberPage, 'Garcias', '6');
    await addByHand(memberPage, 'Okafors', '9');
    const sheet = await openCart(memberPage);
    await sheet.getByRole('button', { name: 'Set total' }).click();
    await sheet.getByLabel('Bundle total').fill('10');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    // $6 + $9 = $15.00 becomes the bundle's $10.00. The sheet keeps the old total in view, and the
    // backend note checked below holds it too.
    expect(await text(sheet.getByTestId('cart-total'))).toBe('$10.00');
    expect(await text(sheet.getByTestId('bundle-original'))).toBe('Was $15.00');
    await sheet.getByRole('radio', { name: 'Card' }).click();
    await completeInSheet(memberPage, sheet);

    // $6 and $9 at $10 for both: $4.00 and $6.00, each family's share kept.
    await eventually(remoteTransactions, [
      { payment_type: 'card', cash: null, note: 'Bundle price; original total $15.00', total: 1000, items: [400, 600] },
    ]);
  });

  it("the admin's phone shows the card payment and the member's own cash sale comes up too", async () => {
    await openSharedSale(adminPage);
    // No "Sync now" is pressed on the admin's phone; the poll waits for the member's sale to
    // arrive by itself.
    await eventually(() => text(adminPage.getByTestId('payment-card')), '$10.00');
    expect(await text(adminPage.getByTestId('payment-cash'))).toBe('$0.00');

    await openRingUp(adminPage);
    await addByHand(adminPage, 'Okafors', '2.50');
    const sheet = await openCart(adminPage);
    // The backend keeps the $5.00 received next to the $2.50 total, so the row expected below is
    // 500 and 250, with the change left to be derived.
    await sheet.getByRole('button', { name: 'Cash $5', exact: true }).click();
    await completeInSheet(adminPage, sheet);
    // Each row is cut down to three fields so that this check covers only type, cash and total.
    // The query sorts by creation time, which puts the member's card sale first.
    await eventually(async () => (await remoteTransactions()).map((t) => [t.payment_type, t.cash, t.total]), [
      ['card', null, 1000],
      ['cash', 500, 250],
    ]);

    // The member's phone fetches the admin's cash sale with this sync, so both payment types now
    // appear on both devices.
    await syncNow(memberPage);
    expect(await text(memberPage.getByTestId('payment-cash'))).toBe('$2.50');
    expect(await text(memberPage.getByTestId('payment-card'))).toBe('$10.00');
  });

  it('the admin closes the sale; the member is told only an admin can reopen it', async () => {
    await openTab(adminPage, 'Sale Info');
    await visible(adminPage.getByLabel('House share %')).fill('10');
    await visible(adminPage.getByRole('button', { name: 'Closed' })).click();
    await visible(adminPage.getByRole('button', { name: 'Save' })).click();
    // Saving starts no sync; the next one carries it up.
    await visible(adminPage.getByText(/· closed$/)).waitFor();
    await syncNow(adminPage);
    // The member must not sync until the backend holds the closed status, or that sync could still
    // bring down an open sale.
    await eventually(
      async () => (await backend.sql('select status, house_share_percent from public.sales where id = $1', [saleId]))[0],
      { status: 'closed', house_share_percent: 10 },
    );

    await syncNow(memberPage);
    await visible(memberPage.getByRole('button', { name: 'New transaction' })).click();
    await visible(memberPage.getByText('Only an admin of this sale can reopen it.')).waitFor();
    // The member gets the explanation in place of the button, where the local sale above offered
    // "Reopen sale".
    expect(await visible(memberPage.getByRole('button', { name: 'Reopen sale' })).count()).toBe(0);
    await saveScreenshot(memberPage, 'cashier-closed-sale-member');
    // The message has to be dismissed before the tabs behind it are used.
    await visible(memberPage.getByRole('button', { name: 'OK' })).click();

    await openTab(memberPage, 'Payout');
    // $6.00 + $2.50 = $8.50 to the Okafors at 10%: $7.65 paid out, $0.85 to the house.
    expect(await text(memberPage.getByTestId('payout-Okafors'))).toBe('Okafors $7.65 Total $8.50 · House $0.85');
    // The payout follows the bundle price: the Garcias' $6.00 item counts as $4.00, of which 10%
    // is $0.40 for the house and $3.60 is paid out.
    expect(await text(memberPage.getByTestId('payout-Garcias'))).toBe('Garcias $3.60 Total $4.00 · House $0.40');
  });
});

// One shared sale, two devices. Each browser context is a device with its own
// local store; one is signed in as the sale's admin, the other as a member.
// The member rings up, the admin sees it and corrects it, the member sees the
// correction, and a ring-up made without a network arrives exactly once.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedDemo, type DemoSeed } from '../tools/local-supabase/seed';
import { openRingUp, visible } from './ringup/journeys';
import { launchBrowser, openDevice, signInThroughUi, startBackend, type LocalSupabase } from './support';

// Applies to the hooks and to each test here, in place of the 120 seconds from jest.e2e.config.js:
// one test can walk through several screens and full syncs on two pages.
jest.setTimeout(300_000);

/**
 * Has to be the name seedDemo gives the sale. It goes into a RegExp unescaped, so a name with
 * characters such as "(" or "." would need escaping first.
 */
const SALE = 'Maple Street yard sale';

let backend: LocalSupabase;
let browser: Browser;
let demo: DemoSeed;
let admin: Page;
let member: Page;
let memberContext: BrowserContext;

/** Polls until `read` gives `expected` (compared as JSON), or fails with the last value seen. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 20_000): Promise<void> {
  // The deadline is checked between reads, so a slow read may overrun it.
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    // A read that throws counts as undefined and is tried again, since an element may be missing
    // while the screen redraws.
    last = await read().catch(() => undefined);
    // JSON keeps key order, so `expected` must list its keys in the order `read` builds them.
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Reached when time runs out, so that Jest reports the last value against the expected one.
  expect(last).toEqual(expected);
}

async function openSale(page: Page) {
  // Anchored at the start only, so the button's accessible name may go on after the sale's name.
  await visible(page.getByRole('button', { name: new RegExp(`^${SALE}`) })).click();
  // The closing `$` accepts the sale view alone: a deeper path such as
  // /sales/<id>/transactions/new does not match.
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

/** The Overview's category totals, as the screen on top shows them. */
async function categoryTotals(page: Page): Promise<Record<string, string>> {
  // Works on rendered text: after trimming and dropping blank lines, each category is a name line
  // followed by an amount line.
  const text = await visible(page.getByTestId('tab-current')).innerText();
  const lines = text.split('\n').map((line) => line.trim()).filter(Boolean);
  const from = lines.findIndex((line) => /^category totals$/i.test(line)) + 1;
  // Searching from `from` skips an earlier "Total". If there is none, `to` is -1, the loop never
  // runs and the result is empty.
  const to = lines.indexOf('Total', from);
  const totals: Record<string, string> = {};
  // With the heading at 0, Books, $4.75, Kitchen, $1.50, Toys, $2.25 fill 1 to 6 and Total is at
  // 7, so `i` takes 1, 3 and 5.
  for (let i = from; i + 1 < to; i += 2) totals[lines[i]!] = lines[i + 1]!;
  return totals;
}

async function saleSummary(page: Page) {
  return {
    total: await visible(page.getByTestId('sale-total')).innerText(),
    count: await visible(page.getByTestId('transaction-count')).innerText(),
  };
}

async function tapShortcut(page: Page, name: string, times = 1) {
  const button = visible(page.getByRole('button', { name }));
  // Clicks run one after another, and each adds its own item: two taps on a shortcut raise the
  // item count by two.
  for (let i = 0; i < times; i++) await button.click();
}

async function addByHand(page: Page, category: string, amount: string, item: string) {
  await visible(page.getByRole('button', { name: category, exact: true })).click();
  await visible(page.getByLabel('Amount')).fill(amount);
  await visible(page.getByLabel('Item (optional)')).fill(item);
  await visible(page.getByRole('button', { name: 'Add item' })).click();
}

/** Opens the cart, fills what is given, checks the change line, completes, and waits for the sale view. */
async function checkOut(page: Page, options: { note?: string; cash?: string; change?: RegExp } = {}) {
  await visible(page.getByTestId('cart-button')).click();
  const sheet = visible(page.getByTestId('cart-sheet'));
  await sheet.waitFor();
  if (options.note) await sheet.getByLabel('Note (optional)').fill(options.note);
  if (options.cash) await sheet.getByLabel('Cash received').fill(options.cash);
  // Read once, without polling, so it must follow the cash entry that the line is worked out from.
  if (options.change) await expect(sheet.getByTestId('change-due').textContent()).resolves.toMatch(options.change);
  await sheet.getByRole('button', { name: 'Complete transaction' }).click();
  // Callers may use the sale view straight away, because this returns only after the ring-up
  // address has been left.
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

/** From a sale view: to the list, "Sync now" on the account screen, and back into the sale. */
async function syncNowAndReopen(page: Page) {
  await visible(page.getByRole('button', { name: 'Sales' })).click();
  await visible(page.getByRole('button', { name: 'Account' })).click();
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  // Waiting for an empty queue is what lets callers compare server counts directly afterwards.
  await visible(page.getByText('No changes waiting to sync')).waitFor();
  await visible(page.getByText(/^Last synced: \d/)).waitFor();
  await visible(page.getByRole('button', { name: 'Close' })).click();
  // Ends where it began, in the sale view, so calls can follow each other.
  await openSale(page);
}

async function remoteCounts() {
  // Asks the database itself, past both devices' local stores, and counts only the demo sale. The
  // casts turn Postgres's bigint counts into plain integers.
  const [row] = await backend.sql<{ transactions: number; items: number }>(
    `select (select count(*)::int from public.transactions where sale_id = $1) as transactions,
            (select count(*)::int from public.transaction_items i join public.transactions t on t.id = i.transaction_id
              where t.sale_id = $1) as items`,
    [demo.saleId],
  );
  // A select of two scalar subqueries without a FROM gives exactly one row, even when both counts
  // are zero.
  return row!;
}

beforeAll(async () => {
  // Backend and browser don't depend on each other, so they start together. Seeding needs the
  // backend, and signing in needs the seeded accounts.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  demo = await seedDemo(backend);
  admin = (await openDevice(browser)).page;
  ({ page: member, context: memberContext } = await openDevice(browser));
  await signInThroughUi(admin, { email: demo.adminEmail, password: demo.password });
  await signInThroughUi(member, { email: demo.memberEmail, password: demo.password });
});

afterAll(async () => {
  // The optional calls let clean-up run when beforeAll failed before setting one of these.
  await browser?.close();
  await backend?.close();
});

// The tests form one story and must run in order: each starts from the sale contents and the open
// screens that the previous one left behind.
describe('two devices ringing up one shared sale', () => {
  it('the member rings up three purchases by shortcut and by hand', async () => {
    await openSale(member);

    await openRingUp(member);
    await tapShortcut(member, 'Paperback, $1.00');
    await tapShortcut(member, 'Hardcover, $3.00');
    // $1.00 + $3.00 = $4.00, so $5 in cash gives $1.00 back.
    await checkOut(member, { note: 'Mrs Lee', cash: '5', change: /Change due\s*\$1\.00/ });

    await openRingUp(member);
    await addByHand(member, 'Toys', '2.25', 'Yo-yo');
    // Cash below the price does not block completion: $2.25 - $2.00 leaves $0.25 owed.
    await checkOut(member, { cash: '2', change: /Still owed\s*\$0\.25/ });

    await openRingUp(member);
    await tapShortcut(member, 'Mug, $1.50');
    await addByHand(member, 'Books', '0.75', 'Bookmark');
    await checkOut(member);

    // Each completion lands on a sale view, whose focus sync pushes it.
    await eventually(remoteCounts, { transactions: 3, items: 5 });
  });

  it("the admin's device shows them with the member's email and the right totals", async () => {
    await openSale(admin);
    // $4.00 + $2.25 + $2.25 = $8.50 over three transactions.
    await eventually(() => saleSummary(admin), { total: '$8.50', count: '3' });
    // Books is $1.00 + $3.00 + $0.75 = $4.75, which mixes shortcut and hand-entered items from two
    // transactions.
    expect(await categoryTotals(admin)).toEqual({ Books: '$4.75', Kitchen: '$1.50', Toys: '$2.25' });

    await visible(admin.getByTestId('transaction-row').filter({ hasText: 'Mrs Lee' })).click();
    await visible(admin.getByText(`Rung up by ${demo.memberEmail}`, { exact: false })).waitFor();
  });

  it('the admin deletes an item and edits the note; the member sees it after "Sync now"', async () => {
    // Continues on the transaction the previous test left open on the admin's page.
    const hardcover = visible(admin.getByTestId('line-row').filter({ hasText: 'Hardcover' }));
    await hardcover.getByRole('button', { name: 'Delete' }).click();
    await hardcover.waitFor({ state: 'detached' });
    await visible(admin.getByLabel('Note')).fill('Mrs Lee, paid in coins');
    await visible(admin.getByRole('button', { name: 'Save' })).click();
    await visible(admin.getByRole('button', { name: 'Save' })).waitFor();
    await visible(admin.getByRole('button', { name: 'Back', exact: true })).click();
    // The deletion must reach the server before the member syncs, or the member could fetch the
    // old state. Items drop from 5 to 4 while the transaction stays.
    await eventually(remoteCounts, { transactions: 3, items: 4 });

    await syncNowAndReopen(member);
    // Books loses the $3.00 hardcover: $4.75 - $3.00 = $1.75.
    await eventually(() => categoryTotals(member), { Books: '$1.75', Kitchen: '$1.50', Toys: '$2.25' });
    await visible(member.getByTestId('transaction-row').filter({ hasText: 'Mrs Lee, paid in coins' })).click();
    await eventually(async () => visible(member.getByTestId('line-row')).count(), 1);
    expect(await visible(member.getByLabel('Note')).inputValue()).toBe('Mrs Lee, paid in coins');
    await visible(member.getByRole('button', { name: 'Back', exact: true })).click();
  });

  it('a ring-up made offline arrives once when the device is back online', async () => {
    await memberContext.setOffline(true);
    await openRingUp(member);
    await tapShortcut(member, 'Small toy, $0.50', 2);
    await checkOut(member, { note: 'No signal' });
    // The sale view counts the purchase from the local store: $5.50 + 2 × $0.50 = $6.50.
    await eventually(() => saleSummary(member), { total: '$6.50', count: '4' });
    // The server still has the old counts, which shows that the new total came from the device
    // alone.
    expect(await remoteCounts()).toEqual({ transactions: 3, items: 4 });

    await memberContext.setOffline(false);
    await syncNowAndReopen(member);
    // The one queued transaction brings its two items: 3 + 1 and 4 + 2.
    await eventually(remoteCounts, { transactions: 4, items: 6 });
    // A second sync has nothing left to send and doubles nothing.
    await syncNowAndReopen(member);
    // Compared once, without polling: the sync has already finished, and a duplicate should fail
    // here at once.
    expect(await remoteCounts()).toEqual({ transactions: 4, items: 6 });

    await syncNowAndReopen(admin);
    await eventually(() => saleSummary(admin), { total: '$6.50', count: '4' });
    // Toys grows by the two $0.50 items, from $2.25 to $3.25.
    expect(await categoryTotals(admin)).toEqual({ Books: '$1.75', Kitchen: '$1.50', Toys: '$3.25' });
    expect(await saleSummary(member)).toEqual({ total: '$6.50', count: '4' });
  });
});

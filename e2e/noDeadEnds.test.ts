// Journeys through what a new user tripped over: amounts read exactly or
// refused, a cart that survives a reload, ways back from missing pages,
// keyboard and screen-reader use, the offline case, and wide windows. Every
// screen reached is checked with axe: no serious violations.
import type { Browser, Page } from 'playwright-core';

import { visible, addCategoriesAndShortcuts, openRingUp, badgeCount } from './ringup/journeys';
import {
  appUrl,
  createAccount,
  createLocalSaleThroughUi,
  launchBrowser,
  openApp,
  openDevice,
  seedSharedSale,
  signInThroughUi,
  startBackend,
  waitForSalesList,
  type Device,
  type LocalSupabase,
} from './support';
import { seriousViolations } from './support/axe';

/**
 * The backend and the browser serve the whole file, while `device` and `page` are replaced before
 * each test. The helpers below read `page` when called, so they act on the current test's device.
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
  // A new device for each test starts with empty storage, so no sale, cart or session carries over
  // from the test before.
  device = await openDevice(browser);
  page = device.page;
});

afterEach(async () => {
  await device.context.close();
});

/** Runs axe on what shows now and records any serious violation under `screen`. */
const found: Record<string, unknown[]> = {};
/**
 * Violations are collected and not thrown, so a journey goes on to its next screens. Several tests
 * check a screen under the same name: a later check with violations replaces the entry, while one
 * without leaves it in place.
 */
async function checkScreen(screen: string): Promise<void> {
  const violations = await seriousViolations(page);
  if (violations.length > 0) found[screen] = violations;
}

afterAll(() => {
  // Reported once, naming every screen, so one run shows everything to fix.
  if (Object.keys(found).length > 0) process.stderr.write(`AXE ${JSON.stringify(found, null, 1)}\n`);
  // The journeys themselves can pass while this fails: it is the one place where collected
  // violations turn into an error.
  expect(found).toEqual({});
});

/**
 * Leaves the page on the ring-up screen with an empty cart, two categories and a $5.00 "Lamp"
 * shortcut, and returns the sale's id for checks on the address.
 */
async function ringUpSale(): Promise<string> {
  const saleId = await createLocalSaleThroughUi(page, 'Maple Street sale');
  await checkScreen('sale view');
  await addCategoriesAndShortcuts(page, { categories: ['Books', 'Toys'], shortcuts: [['Lamp', '5', 'Books']] });
  await checkScreen('categories tab');
  await openRingUp(page);
  await checkScreen('ring-up');
  return saleId;
}

describe('amounts, carts and ways back', () => {
  it('refuses misreadable amounts with what to type, and Enter adds a good one', async () => {
    await openApp(page, '/sales');
    await waitForSalesList(page);
    await checkScreen('sales list');
    await ringUpSale();

    const amount = visible(page.getByLabel('Amount'));
    // Each input is refused for its own reason: a stray letter, an exponent that JavaScript's
    // `Number` would read as 2000, an amount over the limit, and a third decimal place.
    for (const [typed, message] of [
      ['1,50x', 'Type the amount as digits, like 3.50 or 3,50.'],
      ['2e3', 'Type the amount as digits, like 3.50 or 3,50.'],
      ['99999999999', 'Enter at most $100,000.00.'],
      ['0.004', 'Use at most two digits after the point, like 12.50.'],
    ] as const) {
      // `fill` replaces what the field holds, so each refused text is gone before the next is
      // typed.
      await amount.fill(typed);
      await amount.press('Enter');
      await expect(visible(page.getByRole('alert')).innerText()).resolves.toBe(message);
    }
    // None of the four refused amounts may have reached the cart, not even rounded or cut short.
    expect(await badgeCount(page)).toBe(0);

    // A comma works as the decimal point: "3,50" becomes the $3.50 in the button name below. No
    // category was pressed, so the item goes to Books, which is chosen at the start.
    await amount.fill('3,50');
    await amount.press('Enter');
    await page.getByTestId('cart-badge').waitFor();
    expect(await badgeCount(page)).toBe(1);
    await page.getByTestId('cart-button').click();
    await page.getByRole('button', { name: 'Remove Books, $3.50' }).waitFor();
    await checkScreen('cart sheet');
  });

  it('keeps the cart across a reload, and "x" asks before discarding it', async () => {
    await openApp(page, '/sales');
    const saleId = await ringUpSale();
    await visible(page.getByRole('button', { name: 'Lamp, $5.00' })).click();
    await visible(page.getByRole('button', { name: 'Lamp, $5.00' })).click();
    expect(await badgeCount(page)).toBe(2);

    // A reload throws away all that the page held in memory, so the two lamps can only come back
    // from what was stored on the device.
    await page.reload();
    await page.getByRole('heading', { name: 'New Transaction' }).waitFor();
    // The heading can appear before the stored cart has been read back, so the count waits for the
    // badge.
    await page.getByTestId('cart-badge').waitFor();
    expect(await badgeCount(page)).toBe(2);

    await visible(page.getByRole('button', { name: 'Close' })).click();
    await page.getByRole('alertdialog', { name: 'Discard this cart?' }).waitFor();
    await checkScreen('discard dialog');
    await page.getByRole('button', { name: 'Keep ringing up' }).click();
    // "Keep ringing up" must stay on the same screen, with the cart still there to be discarded in
    // the next step.
    expect(new URL(page.url()).pathname).toBe(`/sales/${saleId}/transactions/new`);

    await visible(page.getByRole('button', { name: 'Close' })).click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await page.waitForURL(appUrl(`/sales/${saleId}`));
    await openRingUp(page);
    // Opening the ring-up again shows that "Discard" removed the stored cart as well; otherwise
    // the two lamps would return as they did after the reload.
    expect(await badgeCount(page)).toBe(0);
  });

  it('missing sales and transactions say so with a way to the sales; back never piles views up', async () => {
    // The id is well formed, so the address leads to the sale view, but this new device holds no
    // sale under it.
    await openApp(page, '/sales/00000000-0000-4000-8000-000000000000');
    await page.getByText('This sale is not on this device').waitFor();
    await checkScreen('missing sale');
    await page.getByRole('button', { name: 'Go to your sales' }).click();
    await waitForSalesList(page);

    const saleId = await createLocalSaleThroughUi(page, 'Round trips');
    // Here the sale exists and only the transaction is missing, which has a message of its own.
    await openApp(page, `/sales/${saleId}/transactions/00000000-0000-4000-8000-000000000000`);
    await page.getByText('This transaction is not on this device').waitFor();
    await checkScreen('missing transaction');

    await openApp(page, '/sales');
    await waitForSalesList(page);
    // Going round four times makes a leftover view show: if returning to the list opened a new
    // view instead of going back, sale views would pile up in the page.
    for (let round = 0; round < 4; round++) {
      await visible(page.getByRole('button', { name: /^Round trips, / })).click();
      await page.waitForURL(appUrl(`/sales/${saleId}`));
      await visible(page.getByRole('button', { name: 'Sales', exact: true })).click();
      await waitForSalesList(page);
    }
    // One list, no sale views left mounted beneath it.
    expect(await page.getByRole('heading', { name: 'Round trips' }).count()).toBe(0);
  });
});

describe('keyboard, screen readers and wide windows', () => {
  it('chosen tabs and chips are announced, and controls are big enough', async () => {
    await openApp(page, '/sales');
    await waitForSalesList(page);
    await ringUpSale();

    const books = visible(page.getByRole('button', { name: 'Books', exact: true }));
    const toys = visible(page.getByRole('button', { name: 'Toys', exact: true }));
    // The first category is chosen without a press. The chosen state has to be in `aria-pressed`,
    // since a colour alone tells a screen reader nothing.
    expect(await books.getAttribute('aria-pressed')).toBe('true');
    expect(await toys.getAttribute('aria-pressed')).toBe('false');
    await toys.click();
    expect(await toys.getAttribute('aria-pressed')).toBe('true');

    // Nothing was added, so "Close" leaves at once and the discard question does not appear.
    await visible(page.getByRole('button', { name: 'Close' })).click();
    // The sale view comes back on the tab it was left on.
    const categories = visible(page.getByRole('tab', { name: 'Categories' }));
    await categories.waitFor();
    expect(await categories.getAttribute('aria-selected')).toBe('true');
    expect(await visible(page.getByRole('tab', { name: 'Overview' })).getAttribute('aria-selected')).toBe('false');

    // Every control on the sale view is at least 44 px square.
    const small = await page.evaluate(`(() => {
      const controls = [...document.querySelectorAll('[role=button],[role=tab],button')]
        .filter((el) => el.offsetParent !== null);
      return controls
        .map((el) => ({ name: el.getAttribute('aria-label') || el.textContent, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ name, box }) => name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
    })()`);
    // Controls that are not displayed have no `offsetParent` and are skipped. What remains reads
    // like "Save 40x36", so a failure names the control and its size. Rounding comes after the
    // check, so a control 43.6 px wide fails but is printed as 44.
    expect(small).toEqual([]);
  });

  it('on a wide window the content stays at most 640 px wide and centred', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page, '/sales');
    await waitForSalesList(page);
    const box = await page.getByTestId('sales-list').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(640);
    // The two 640s differ: above it is the greatest width, here it is the middle of the 1280 px
    // window. A list 640 px wide has to start at x = 320, as 320 + 640 / 2 = 640; less than 2 px
    // either way is allowed.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(2);
    await checkScreen('sales list, wide');
  });
});

describe('offline, signed in', () => {
  it('"Sync now" says there is no connection, and the list and the sale view carry the offline mark', async () => {
    const account = await createAccount(backend);
    await seedSharedSale(backend, { name: 'Shared table', members: [{ account, role: 'admin' }], categories: ['Books'] });
    await openApp(page, '/sales');
    await signInThroughUi(page, account);
    // The shared sale has to be on the device before the connection goes, because nothing can be
    // fetched after that.
    await visible(page.getByRole('button', { name: /^Shared table, / })).waitFor();

    // This cuts off the whole context, so the list, the sale view and the account screen below are
    // all reached without a network.
    await device.context.setOffline(true);
    await visible(page.getByTestId('offline-mark')).waitFor();
    await checkScreen('sales list, offline');
    // The sale view opens from what the device holds, and it shows the mark itself, so the state
    // is visible on both screens.
    await visible(page.getByRole('button', { name: /^Shared table, / })).click();
    await visible(page.getByTestId('offline-mark')).waitFor();
    await checkScreen('sale view, offline');

    await visible(page.getByRole('button', { name: 'Sales', exact: true })).click();
    await waitForSalesList(page);
    await visible(page.getByRole('button', { name: 'Account' })).click();
    await visible(page.getByRole('button', { name: 'Sync now' })).click();
    // Pressing the button offline must give an answer that also says what happens to unsent
    // changes, not an endless wait.
    await visible(page.getByText('No connection. Changes upload when you are back online.')).waitFor();
    await checkScreen('account, offline');
  });
});

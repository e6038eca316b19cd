// Steps the ring-up journeys and the tap benchmark share, driven through the
// app's own screens as a user would.
import type { Locator, Page } from 'playwright-core';

export { CHROMIUM_ARGS, CHROMIUM_PATH } from '../support';

// Screens beneath the top one stay in the page, hidden; every lookup keeps to what shows.
export const visible = (locator: Locator) => locator.filter({ visible: true });

export type SaleSetup = {
  name?: string;
  categories: string[];
  /** [label, amount as typed, category] */
  shortcuts?: [string, string, string][];
};

/** Creates a local sale through the new-sale screen and returns its id. */
export async function createSaleThroughUi(page: Page, baseUrl: string, name: string): Promise<string> {
  await page.goto(`${baseUrl}/sales`);
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByLabel('Sale name').fill(name);
  await page.getByRole('button', { name: 'Create sale' }).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
  return page.url().split('/').pop()!;
}

/** On a sale view the user may manage: adds categories and shortcuts on its Categories tab. */
export async function addCategoriesAndShortcuts(page: Page, setup: SaleSetup): Promise<void> {
  await visible(page.getByRole('tab', { name: 'Categories', exact: true })).click();
  for (const name of setup.categories) {
    await visible(page.getByLabel('Add category')).fill(name);
    await visible(page.getByTestId('add-category')).click();
    await visible(page.getByTestId(`category-${name}`)).waitFor();
  }
  for (const [label, amount, category] of setup.shortcuts ?? []) {
    await visible(page.getByLabel('Shortcut name')).fill(label);
    await visible(page.getByLabel('Amount')).fill(amount);
    await visible(page.getByRole('button', { name: `Category ${category}` })).click();
    await visible(page.getByRole('button', { name: 'Add shortcut' })).click();
    await visible(page.getByTestId(`shortcut-${label}`)).waitFor();
  }
}

/** A fresh local sale set up as asked, with the ring-up screen open on it. */
export async function setUpRingUp(page: Page, baseUrl: string, setup: SaleSetup): Promise<string> {
  const saleId = await createSaleThroughUi(page, baseUrl, setup.name ?? 'Bench sale');
  await addCategoriesAndShortcuts(page, setup);
  await openRingUp(page);
  return saleId;
}

export async function openRingUp(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'New transaction' })).click();
  await page.waitForURL(/\/transactions\/new$/);
  await page.getByRole('heading', { name: 'New Transaction' }).waitFor();
}

/** The number on the cart badge; 0 when there is none. */
export async function badgeCount(page: Page): Promise<number> {
  const badge = visible(page.getByTestId('cart-badge'));
  return (await badge.count()) ? Number(await badge.innerText()) : 0;
}


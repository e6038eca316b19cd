// Steps the ring-up journeys and the tap benchmark share, driven through the
// app's own screens as a user would.
import type { Page } from 'playwright-core';

export const CHROMIUM_PATH = '/usr/bin/chromium';
// Keeps Chromium off the network it has no business reaching here.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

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
  await page.getByText('Categories', { exact: true }).click();
  for (const name of setup.categories) {
    await page.getByLabel('Add category').fill(name);
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await page.getByText(name, { exact: true }).first().waitFor();
  }
  for (const [label, amount, category] of setup.shortcuts ?? []) {
    await page.getByLabel('Shortcut name').fill(label);
    await page.getByLabel('Amount').fill(amount);
    await page.getByRole('button', { name: `Category ${category}` }).click();
    await page.getByRole('button', { name: 'Add shortcut' }).click();
    await page.getByText(label, { exact: true }).first().waitFor();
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
  await page.getByRole('button', { name: 'New transaction' }).click();
  await page.waitForURL(/\/transactions\/new$/);
  await page.getByRole('heading', { name: 'New Transaction' }).waitFor();
}

/** The number on the cart badge; 0 when there is none. */
export async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('cart-badge');
  return (await badge.count()) ? Number(await badge.innerText()) : 0;
}

/** Signs in on the account screen; a successful sign-in returns to the list and syncs. */
export async function signInThroughUi(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${baseUrl}/sales`);
  await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
  await page.getByLabel('Email').filter({ visible: true }).fill(email);
  await page.getByLabel('Password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(/\/sales$/);
}

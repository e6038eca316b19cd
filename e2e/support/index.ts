/**
 * Browser journeys: helpers shared by every e2e/*.test.ts file.
 *
 * How a run goes (jest.e2e.config.js): `globalSetup` builds the web export
 * ONCE, wired to the backend address below, and serves it at `appUrl()` with
 * deep links answered by index.html. Each test file then starts its own
 * backend on that fixed address, so every file gets a fresh database while
 * sharing one build. Files run one at a time (the port is fixed).
 *
 *   startBackend(options?)            the local backend on BACKEND_URL; close() it in afterAll
 *   appUrl(path?)                     the served export, e.g. appUrl('/sales/new')
 *   launchBrowser()                   headless Debian Chromium with the offline-safe flags
 *   openDevice(browser)               a fresh browser context = one device with its own
 *                                     storage (OPFS database, session); { context, page }
 *   openApp(page, path?)              navigate and wait until the app has drawn
 *   waitForSalesList(page)            until the sales list has loaded its rows
 *   createAccount(backend, name?)     a confirmed account made through the real sign-up
 *   signInThroughUi(page, account)    sales list → account icon → sign in → back on the list
 *   seedSharedSale(backend, {...})    a sale on the backend shared with accounts, with
 *                                     categories, as the companion web app leaves it
 *   createLocalSaleThroughUi(page, name)  the new-sale screen, returns the new sale's id
 *   saveScreenshot(page, name)        test-results/screenshots/<name>.png (docs/screenshots with `npm run screenshots`)
 *
 * One export serves all files, so a test that needs a local-only build (no
 * backend settings) must make its own with `buildWebExport` from ./webExport.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalSupabase, type LocalSupabase, type LocalSupabaseOptions } from '../../tools/local-supabase';
import {
  BACKEND_JWT_SECRET,
  BACKEND_PORT,
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  PHONE_VIEWPORT,
  SCREENSHOT_DIR,
} from './config';

export { BACKEND_URL, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE_VIEWPORT } from './config';
export { buildWebExport } from './webExport';
export type { LocalSupabase } from '../../tools/local-supabase';

export const PASSWORD = 'journey password 1';

export type Account = { id: string; email: string; password: string };
export type Device = { context: BrowserContext; page: Page };

export function startBackend(options: Omit<LocalSupabaseOptions, 'port' | 'jwtSecret'> = {}): Promise<LocalSupabase> {
  return startLocalSupabase({ ...options, port: BACKEND_PORT, jwtSecret: BACKEND_JWT_SECRET });
}

export function appUrl(path = '/'): string {
  const base = process.env.KETTLEMARK_E2E_APP_URL;
  if (!base) throw new Error('The web export is not being served; run the journeys with jest.e2e.config.js');
  return base + path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
}

export async function openDevice(browser: Browser): Promise<Device> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  return { context, page: await context.newPage() };
}

/** Navigates and waits until the app has drawn its first screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await page.locator('#root').getByText(/\S/).first().waitFor();
}

export async function waitForSalesList(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/sales');
  await page.getByTestId('sales-list').waitFor();
}

let accounts = 0;

export async function createAccount(backend: LocalSupabase, name = 'user'): Promise<Account> {
  const email = `${name}-${++accounts}-${Date.now()}@example.com`;
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  await backend.confirmEmail(email);
  const [user] = await backend.sql<{ id: string }>('select id::text from auth.users where email = $1', [email]);
  if (!user) throw new Error('the new account is missing');
  return { id: user.id, email, password: PASSWORD };
}

export async function signInThroughUi(page: Page, account: Pick<Account, 'email' | 'password'>): Promise<void> {
  if (new URL(page.url()).pathname !== '/sales') await openApp(page, '/sales');
  await waitForSalesList(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForSalesList(page);
}

export async function seedSharedSale(
  backend: LocalSupabase,
  options: { name: string; members: { account: Account; role: string }[]; categories?: string[]; location?: string },
): Promise<string> {
  const [owner] = options.members;
  if (!owner) throw new Error('a shared sale needs at least one member');
  const [sale] = await backend.sql<{ id: string }>(
    'insert into public.sales (name, location, created_by) values ($1, $2, $3) returning id::text',
    [options.name, options.location ?? null, owner.account.id],
  );
  const saleId = sale!.id;
  for (const member of options.members) {
    await backend.sql('insert into public.sale_members (sale_id, user_id, role) values ($1, $2, $3)', [
      saleId,
      member.account.id,
      member.role,
    ]);
  }
  for (const category of options.categories ?? []) {
    await backend.sql('insert into public.sale_categories (sale_id, name) values ($1, $2)', [saleId, category]);
  }
  return saleId;
}

export async function createLocalSaleThroughUi(page: Page, name: string): Promise<string> {
  if (new URL(page.url()).pathname !== '/sales') await openApp(page, '/sales');
  await waitForSalesList(page);
  await page.getByRole('button', { name: 'New sale' }).click();
  await page.getByLabel('Sale name').fill(name);
  await page.getByRole('button', { name: 'Create sale' }).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
  return new URL(page.url()).pathname.split('/').pop()!;
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

// The web app as an installed, offline-first app: after one visit it opens and
// rings up with no network, what it rang up offline syncs exactly once, and a
// new deployment waits behind a quiet prompt that never interrupts a ring-up.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { seedDemo, type DemoSeed } from '../tools/local-supabase/seed';
import { startStaticServer, type StaticServer } from '../tools/serve-web';
import { addCategoriesAndShortcuts, createSaleThroughUi, openRingUp, visible } from './ringup/journeys';
import { appUrl, launchBrowser, openDevice, signInThroughUi, startBackend, type LocalSupabase } from './support';

// Each test and hook gets four minutes; the hook at the top starts the backend and the browser and
// seeds the demo data.
jest.setTimeout(240_000);

/**
 * `openSale` finds the seeded sale by this text, so it has to match the start of the name that
 * `seedDemo` gives it.
 */
const SALE = 'Maple Street yard sale';

let backend: LocalSupabase;
let browser: Browser;
let demo: DemoSeed;

/** Polls until `read` gives `expected` (compared as JSON), or fails with the last value seen. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    // Errors count as "not yet": while a page is reloading or a view is changing, a failed read is
    // simply repeated after 200 ms.
    last = await read().catch(() => undefined);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(last).toEqual(expected);
}

/** Until the service worker has precached the app and controls the page. */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  // The result is dropped with `undefined` because a service worker registration cannot be passed
  // from the page back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` only promises an active worker. The page that first installed it can still be
  // uncontrolled, and a reload offline works only if the worker answers its requests.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Starts and ends on the sale view and leaves the payment as the sheet first offers it. The test
 * below calls it both online and offline.
 */
async function ringUpPaperback(page: Page) {
  await openRingUp(page);
  await visible(page.getByRole('button', { name: 'Paperback, $1.00' })).click();
  await visible(page.getByTestId('cart-button')).click();
  await visible(page.getByTestId('cart-sheet')).getByRole('button', { name: 'Complete transaction' }).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

async function transactionCount(page: Page): Promise<string> {
  return visible(page.getByTestId('transaction-count')).innerText();
}

/**
 * The count is taken in the database itself, so it shows what arrived and not what a phone
 * displays. The cast to `int` keeps it a number, as drivers often return Postgres's wide count as
 * a string.
 */
async function remoteTransactions(saleId: string): Promise<number> {
  const [row] = await backend.sql<{ n: number }>('select count(*)::int as n from public.transactions where sale_id = $1', [
    saleId,
  ]);
  return row!.n;
}

/** From a sale view: to the list, "Sync now" on the account screen, and back into the sale. */
async function syncNowAndReopen(page: Page) {
  await visible(page.getByRole('button', { name: 'Sales' })).click();
  await visible(page.getByRole('button', { name: 'Account' })).click();
  // The member's address on the screen shows that the session is still there before a sync is
  // asked for.
  await visible(page.getByText(demo.memberEmail)).waitFor();
  await visible(page.getByRole('button', { name: 'Sync now' })).click();
  await visible(page.getByText('No changes waiting to sync')).waitFor();
  await visible(page.getByRole('button', { name: 'Close' })).click();
  await openSale(page);
}

async function openSale(page: Page) {
  // The name is put into the pattern unescaped, which works as long as it has no characters
  // special to regular expressions.
  await visible(page.getByRole('button', { name: new RegExp(`^${SALE}`) })).click();
  await page.waitForURL(/\/sales\/[0-9a-f-]{36}$/);
}

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  // Seeding writes to the backend, so it has to wait until the start above has finished.
  demo = await seedDemo(backend);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

describe('the web app with no signal', () => {
  it('is installable: the page links a manifest whose icons are served, and the static splash gives way to the app', async () => {
    // These requests come from the test process and not from a page, so they see what the server
    // sends, with no service worker in between.
    const manifest = (await (await fetch(appUrl('/manifest.webmanifest'))).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Kettlemark', display: 'standalone', theme_color: '#b8432c' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const response = await fetch(appUrl(icon.src));
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const html = await (await fetch(appUrl('/sales'))).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    expect(html).toMatch(/<div id="static-splash"[^>]*>[\s\S]*Kettlemark/);

    const { page, context } = await openDevice(browser);
    await page.goto(appUrl('/sales'));
    await page.getByTestId('sales-list').waitFor();
    // The splash is in the HTML as served, checked above, and has to be gone from the page once
    // the list shows.
    expect(await page.locator('#static-splash').count()).toBe(0);
    await context.close();
  });

  it('opens offline after one visit, shows the sale, rings up, and both purchases sync once back online', async () => {
    const { page, context } = await openDevice(browser);
    await signInThroughUi(page, { email: demo.memberEmail, password: demo.password });
    // Must come before going offline: without a controlling worker the reload below would find no
    // app to load.
    await untilServiceWorkerControls(page);
    await openSale(page);
    const saleUrl = page.url();
    await ringUpPaperback(page);
    // The first purchase reaches the backend without "Sync now", which gives the counts below a
    // known start of 1.
    await eventually(() => remoteTransactions(demo.saleId), 1);
    expect(await transactionCount(page)).toBe('1');

    await context.setOffline(true);
    // The reload drops the running app, so both the app's files and the first transaction have to
    // come from the device.
    await page.reload();
    // Served by the service worker: a deep link into the sale, with what was rung up.
    expect(page.url()).toBe(saleUrl);
    await eventually(() => transactionCount(page), '1');
    await ringUpPaperback(page);
    await eventually(() => transactionCount(page), '2');
    // The offline purchase exists only on the phone. This query still works because only the
    // browser context was cut off, not the test process.
    expect(await remoteTransactions(demo.saleId)).toBe(1);

    await context.setOffline(false);
    await syncNowAndReopen(page);
    // One purchase sent online and one held back make 2. A count of 3 would mean that the first
    // had been sent again.
    await eventually(() => remoteTransactions(demo.saleId), 2);
    // A second sync has nothing left to send and doubles nothing.
    await syncNowAndReopen(page);
    expect(await remoteTransactions(demo.saleId)).toBe(2);
    await eventually(() => transactionCount(page), '2');
    await context.close();
  });

  describe('a new deployment', () => {
    let dist: string;
    let server: StaticServer;

    // A copy of the export on a server of its own, so this test can deploy a new version of it.
    beforeAll(async () => {
      // The copy sits in a folder inside the new temporary directory, which is why the cleanup
      // removes the parent of `dist`.
      dist = join(mkdtempSync(join(tmpdir(), 'kettlemark-deploy-')), 'dist');
      // The variable must name a finished export before the tests start. Working on a copy leaves
      // the export that the other tests load unchanged.
      cpSync(process.env.KETTLEMARK_E2E_DIST!, dist, { recursive: true });
      server = await startStaticServer({ root: dist });
    });

    afterAll(async () => {
      await server?.close();
      rmSync(join(dist, '..'), { recursive: true, force: true });
    });

    // A browser takes a service worker as new when its bytes differ, so an added comment is enough
    // and the worker's behaviour stays the same. The compressed copies still hold the old bytes
    // and have to go, or a server that prefers them would keep sending the old worker. Both must
    // exist, since `rmSync` throws on a missing file.
    function deployNewVersion() {
      const worker = join(dist, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8') + '\n// next deployment\n');
      rmSync(worker + '.br');
      rmSync(worker + '.gz');
    }

    it('waits behind a "Reload" prompt that stays off the ring-up screen', async () => {
      const { page, context } = await openDevice(browser);
      const saleId = await createSaleThroughUi(page, server.url, 'Porch sale');
      await addCategoriesAndShortcuts(page, { categories: ['Books'] });
      // A new worker waits only while an older one is in charge of a page, so the first version
      // has to be in control before the next is deployed.
      await untilServiceWorkerControls(page);
      const prompt = page.getByTestId('update-prompt');
      expect(await prompt.count()).toBe(0);

      deployNewVersion();
      // Asks the browser to look for a new worker now, since it would otherwise check at a time of
      // its own choosing.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await prompt.getByText('A new version is ready').waitFor();

      // Known, but kept off the screen where a purchase may be in the cart.
      await openRingUp(page);
      expect(await prompt.count()).toBe(0);
      // The cart is empty, so "Close" returns to the sale view directly, and the prompt has to
      // come back there by itself.
      await visible(page.getByRole('button', { name: 'Close' })).click();
      await page.waitForURL(`${server.url}/sales/${saleId}`);
      await prompt.getByText('A new version is ready').waitFor();
      // Waiting for the load event begins before the click; the other way round, a fast reload
      // could be over before anything listened.
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
      await visible(page.getByRole('button', { name: 'New transaction' })).waitFor();
      expect(page.url()).toBe(`${server.url}/sales/${saleId}`);
      // No worker may be left waiting after the reload: the new version has taken over, and the
      // page was not just loaded again under the old one. `?? null` turns a missing registration
      // into `null` as well.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBe(
        null,
      );
      expect(await prompt.count()).toBe(0);
      await context.close();
    });
  });
});
